/*
 * Checks the page stack against a fake driver that records its calls and, with `auto` off, holds
 * an operation until `release()`. The first group covers the queue and the limits of each change,
 * the second how the user's back consults the top page, and the third repeated requests to open or
 * leave one page. Most tests compare two things: the names in `getViews()`, which change after the
 * driver has finished, and the recorded driver calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { PageStack, type LeaveGuard } from './page-stack';
import { FakeDriver } from './testing/fake-nav-driver';

const names = (stack: PageStack) => stack.getViews().map((v) => v.name);
/**
 * A timer runs after the pending promise callbacks, so queued changes have gone as far as they can
 * without a release.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('PageStack', () => {
  it('applies a change only after the requesting call has returned', async () => {
    const driver = new FakeDriver();
    const stack = new PageStack(driver);
    const done = stack.setRoot('home-page');
    // Even on an empty queue a change starts in a promise callback, so nothing has reached the
    // driver yet.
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
    // Queued while the root is the only page. The range is checked when the removal runs: by then
    // there are two pages, so start 1 and count 1 give end 2 and the pushed page goes.
    const remove = stack.remove(1, 1);
    await flush();
    expect(driver.calls).toEqual(['setRoot home-page', 'push faq-list-page']);
    expect(names(stack)).toEqual(['home-page']);
    driver.release();
    await push;
    expect(names(stack)).toEqual(['home-page', 'faq-list-page']);
    // The removal has to reach the driver before the next release, which would otherwise find
    // nothing held.
    await flush();
    expect(driver.calls.at(-1)).toBe('remove 1 1');
    driver.release();
    await remove;
    expect(names(stack)).toEqual(['home-page']);
  });

  it('keeps the parameters with the page and survives a failing change', async () => {
    const driver = new FakeDriver();
    // The page is loaded before the driver is called, so a failed load leaves both the driver and
    // the list of views as they were.
    const stack = new PageStack(driver, async (name) => {
      if (name === 'settings-page') throw new Error('load failed');
    });
    await stack.setRoot('home-page');
    // The caller sees the rejection, while the queue goes on from a caught copy of it, so the next
    // push still runs.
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
    // With one page the end is clamped to min(3 + 1, 1) = 1, and start 3 lies past it, so the
    // driver is not called.
    await stack.remove(3, 1);
    expect(driver.calls).toEqual(['setRoot home-page']);
  });
});

describe("PageStack: the user's back", () => {
  /** A page's answer to "may I leave?", settled by the test. */
  function deferred() {
    // Does nothing until `canLeave` is called, which puts the resolver of the new promise here.
    let answer: (value: boolean) => void = () => undefined;
    const asked = vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
    // The wrapper reads the variable at the time of the call; handing out `answer` itself would
    // pass on the initial empty function.
    return { canLeave: asked, answer: (value: boolean) => answer(value) };
  }

  async function stackOf(driver: FakeDriver, ...above: ('diary-page' | 'diary-create-page')[]) {
    const stack = new PageStack(driver);
    await stack.setRoot('home-page');
    for (const name of above) await stack.push(name);
    // Forgets the calls that built the stack, so a test lists just what its own steps cause.
    driver.calls = [];
    return stack;
  }

  // A rejected question counts as a refusal, so the last case ends like the one before it.
  it.each<[string, Partial<LeaveGuard> | undefined, string, string[]]>([
    ['no guard', undefined, 'popped', ['home-page', 'diary-page']],
    [
      'a guard that agrees',
      { canLeave: () => Promise.resolve(true) },
      'popped',
      ['home-page', 'diary-page'],
    ],
    [
      'a guard that stays',
      { canLeave: () => Promise.resolve(false) },
      'stayed',
      ['home-page', 'diary-page', 'diary-create-page'],
    ],
    [
      'a guard that fails',
      { canLeave: () => Promise.reject(new Error('gone')) },
      'stayed',
      ['home-page', 'diary-page', 'diary-create-page'],
    ],
  ])('pops the top page with %s: %s', async (_case, guard, result, after) => {
    const driver = new FakeDriver();
    if (guard) driver.elements['diary-create-page'] = guard;
    const stack = await stackOf(driver, 'diary-page', 'diary-create-page');
    expect(await stack.back()).toBe(result);
    expect(names(stack)).toEqual(after);
    expect(driver.calls).toEqual(result === 'popped' ? ['pop'] : []);
  });

  it('lets the top page end a state of its own first, and pops it at the next back', async () => {
    const driver = new FakeDriver();
    let selecting = true;
    const canLeave = vi.fn(() => Promise.resolve(true));
    // Answers true once and false from then on, as a page does whose selection the first back has
    // ended.
    const backWithin = vi.fn(() => {
      const was = selecting;
      selecting = false;
      return was;
    });
    driver.elements['diary-page'] = { backWithin, canLeave };
    const stack = await stackOf(driver, 'diary-page');
    expect(await stack.back()).toBe('stayed');
    // A page that ends a state of its own is not leaving, so the question about leaving is not put
    // to it.
    expect(canLeave).not.toHaveBeenCalled();
    expect(names(stack)).toEqual(['home-page', 'diary-page']);
    expect(await stack.back()).toBe('popped');
    expect(names(stack)).toEqual(['home-page']);
    expect(driver.calls).toEqual(['pop']);
  });

  it('reports the root and changes nothing when only the bottom page is left', async () => {
    const driver = new FakeDriver();
    const stack = await stackOf(driver);
    expect(await stack.back()).toBe('root');
    expect(driver.calls).toEqual([]);
  });

  it('goes back from the page a change queued before it brings, not from the one shown at the call', async () => {
    const driver = new FakeDriver();
    const stack = await stackOf(driver);
    const push = stack.push('diary-page');
    // The back is queued behind the push and looks for the top page when it runs. Had it looked at
    // the call, it would have found the root alone and answered "root".
    const back = stack.back();
    await push;
    expect(await back).toBe('popped');
    expect(names(stack)).toEqual(['home-page']);
  });

  it('takes a second back while the page still asks as the same back: one question, one pop', async () => {
    const driver = new FakeDriver();
    const guard = deferred();
    driver.elements['diary-create-page'] = guard;
    const stack = await stackOf(driver, 'diary-page', 'diary-create-page');
    const first = stack.back();
    // Returns the promise of the first back, which is why both resolve to "popped" after one pop.
    const second = stack.back();
    // The question must have been asked before it can be answered: until then `answer` is the
    // empty function and both backs would wait for good.
    await flush();
    guard.answer(true);
    expect(await Promise.all([first, second])).toEqual(['popped', 'popped']);
    expect(guard.canLeave).toHaveBeenCalledTimes(1);
    expect(names(stack)).toEqual(['home-page', 'diary-page']);
    // The shared promise is cleared once it settles, so this is a new back, and it pops the diary
    // page.
    expect(await stack.back()).toBe('popped');
  });

  it('asks the pages from a position up, top first, and stops at the first that stays', async () => {
    const driver = new FakeDriver();
    const asked: string[] = [];
    const guard = (name: string, answer: boolean) => ({
      canLeave: () => {
        asked.push(name);
        return Promise.resolve(answer);
      },
    });
    driver.elements['diary-page'] = guard('diary-page', true);
    driver.elements['diary-create-page'] = guard('diary-create-page', false);
    const stack = await stackOf(driver, 'diary-page', 'diary-create-page');
    // Three pages take positions 0 to 2, so nothing lies from 3 up: the answer is true without a
    // question.
    expect(await stack.mayLeaveFrom(3)).toBe(true);
    // Position 1 up means two pages, asked in reverse; the editor on top refuses, so the diary
    // page is not asked.
    expect(await stack.mayLeaveFrom(1)).toBe(false);
    expect(asked).toEqual(['diary-create-page']);
    driver.elements['diary-create-page'] = guard('diary-create-page', true);
    // `pop()` does not consult the guard, so the refusal above does not hold it back. The push
    // that follows makes a new view, which does not carry over the old element.
    await stack.pop();
    await stack.push('diary-create-page');
    // Emptied in place, because the guards hold this same array.
    asked.length = 0;
    expect(await stack.mayLeaveFrom(1)).toBe(true);
    expect(asked).toEqual(['diary-create-page', 'diary-page']);
  });
});

describe('PageStack: taps that arrive twice', () => {
  it('opens a page once while its push is still under way, and again once it is done', async () => {
    const driver = new FakeDriver();
    const stack = new PageStack(driver);
    await stack.setRoot('diary-page');
    driver.auto = false;
    const first = stack.push('diary-create-page');
    // The name is still marked as being pushed, so this call resolves at once and queues nothing.
    const second = stack.push('diary-create-page');
    await flush();
    driver.release();
    await Promise.all([first, second]);
    expect(names(stack)).toEqual(['diary-page', 'diary-create-page']);
    driver.auto = true;
    await stack.pop();
    // The mark went when the first push settled, so the same page opens again.
    await stack.push('diary-create-page');
    expect(names(stack)).toEqual(['diary-page', 'diary-create-page']);
  });

  it.each<[string, (stack: PageStack, editor: HTMLElement) => Promise<unknown>]>([
    ['the back control', (stack, editor) => stack.back(editor)],
    ['the page itself', (stack, editor) => stack.pop(editor)],
  ])('a save that pops its page and %s asking to leave it as well pop once', async (_, leave) => {
    const driver = new FakeDriver();
    // An empty object will do: the stack compares it by identity and finds no guard on it to ask.
    const editor = {} as HTMLElement;
    driver.elements['diary-create-page'] = editor as never;
    const stack = new PageStack(driver);
    await stack.setRoot('home-page');
    await stack.push('diary-page');
    await stack.push('diary-create-page');
    // The save's pop runs first. The second request then finds the diary page on top, whose
    // element is not the editor, and leaves it there; without the element passed along it would
    // pop that page too.
    await Promise.all([stack.pop(editor), leave(stack, editor)]);
    expect(names(stack)).toEqual(['home-page', 'diary-page']);
  });
});
