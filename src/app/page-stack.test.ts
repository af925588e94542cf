import { describe, expect, it } from 'vitest';
import { PageStack, type NavDriver, type PageView } from './page-stack';

/** Records driver calls; each call completes only when the test releases it. */
class FakeDriver implements NavDriver {
  calls: string[] = [];
  private pending: (() => void)[] = [];
  auto = true;

  private step(call: string): Promise<void> {
    this.calls.push(call);
    if (this.auto) return Promise.resolve();
    return new Promise((resolve) => this.pending.push(resolve));
  }
  release(): void {
    this.pending.shift()?.();
  }
  push(view: PageView) {
    return this.step(`push ${view.name}`);
  }
  pop() {
    return this.step('pop');
  }
  setRoot(view: PageView) {
    return this.step(`setRoot ${view.name}`);
  }
  popToRoot() {
    return this.step('popToRoot');
  }
  remove(start: number, count: number) {
    return this.step(`remove ${start} ${count}`);
  }
}

const names = (stack: PageStack) => stack.getViews().map((v) => v.name);
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('PageStack', () => {
  it('applies a change only after the requesting call has returned', async () => {
    const driver = new FakeDriver();
    const stack = new PageStack(driver);
    const done = stack.setRoot('home-page');
    expect(driver.calls).toEqual([]);
    expect(names(stack)).toEqual([]);
    await done;
    expect(names(stack)).toEqual(['home-page']);
  });

  it('runs one change at a time in call order and reports only applied changes', async () => {
    const driver = new FakeDriver();
    const stack = new PageStack(driver);
    await stack.setRoot('home-page');
    driver.auto = false;
    const push = stack.push('faq-list-page');
    const remove = stack.remove(1, 1);
    await flush();
    expect(driver.calls).toEqual(['setRoot home-page', 'push faq-list-page']);
    expect(names(stack)).toEqual(['home-page']);
    driver.release();
    await push;
    expect(names(stack)).toEqual(['home-page', 'faq-list-page']);
    await flush();
    expect(driver.calls.at(-1)).toBe('remove 1 1');
    driver.release();
    await remove;
    expect(names(stack)).toEqual(['home-page']);
  });

  it('keeps the parameters with the page and survives a failing change', async () => {
    const driver = new FakeDriver();
    const stack = new PageStack(driver, async (name) => {
      if (name === 'settings-page') throw new Error('load failed');
    });
    await stack.setRoot('home-page');
    await expect(stack.push('settings-page')).rejects.toThrow('load failed');
    const chapter = { 'Nr.': '2' } as never;
    await stack.push('chapter-details-page', { chapter });
    expect(stack.getViews().map((v) => [v.name, v.params])).toEqual([
      ['home-page', undefined],
      ['chapter-details-page', { chapter }],
    ]);
  });

  it('ignores pops and removals that reach below the root or past the top', async () => {
    const driver = new FakeDriver();
    const stack = new PageStack(driver);
    await stack.setRoot('home-page');
    await stack.pop();
    await stack.popToRoot();
    await stack.remove(3, 1);
    expect(driver.calls).toEqual(['setRoot home-page']);
  });
});
