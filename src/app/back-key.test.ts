import { describe, expect, it, vi } from 'vitest';
import { BACK_KEY_PRIORITY, BackKey, startBackKey, type BackTargets } from './back-key';
import type { PageName } from './page-registry';
import { PageStack } from './page-stack';
import { FakeDriver } from './testing/fake-nav-driver';

const names = (stack: PageStack) => stack.getViews().map((v) => v.name);
/**
 * A zero timeout fires after the promise callbacks already queued, so a chain of promises that
 * needs no timer has run by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** An overlay and a side menu that are open until a press closes them, and a way out. */
function screen(open: { overlay?: boolean; menu?: boolean } = {}) {
  const closed: string[] = [];
  const leaveApp = vi.fn();
  // Closing flips the flag in the caller's own object, so a part answers true once and then false
  // until a test sets its flag again.
  const close = (part: 'overlay' | 'menu') => () => {
    if (!open[part]) return false;
    open[part] = false;
    closed.push(part);
    return true;
  };
  const targets: BackTargets = {
    closeOverlay: close('overlay'),
    closeMenu: close('menu'),
    leaveApp,
  };
  return { open, closed, leaveApp, targets };
}

async function stackOf(driver: FakeDriver, above: PageName[]): Promise<PageStack> {
  const stack = new PageStack(driver);
  await stack.setRoot('home-page');
  for (const name of above) await stack.push(name as 'diary-page');
  return stack;
}

describe('BackKey: one press, in the order overlay, menu, page, leave', () => {
  // Columns: case, what is open, pages above the overview, expected step, stack afterwards, calls
  // of `leaveApp`.
  it.each<[string, { overlay?: boolean; menu?: boolean }, PageName[], string, string[], number]>([
    [
      'an alert over the open menu',
      { overlay: true, menu: true },
      ['diary-page'],
      'overlay',
      ['home-page', 'diary-page'],
      0,
    ],
    [
      'the open menu over a page',
      { menu: true },
      ['diary-page'],
      'menu',
      ['home-page', 'diary-page'],
      0,
    ],
    ['the open menu on the overview', { menu: true }, [], 'menu', ['home-page'], 0],
    [
      'a page with nothing open',
      {},
      ['chapter-list-page', 'chapter-details-page'],
      'page',
      ['home-page', 'chapter-list-page'],
      0,
    ],
    ['the overview with nothing open', {}, [], 'leave', ['home-page'], 1],
  ])('closes or pops %s', async (_case, open, above, step, after, leaves) => {
    const driver = new FakeDriver();
    const stack = await stackOf(driver, above);
    // Copied because closing changes the object, and the table row should keep its values.
    const { targets, closed, leaveApp } = screen({ ...open });
    expect(await new BackKey(stack, targets).press()).toBe(step);
    expect(closed).toEqual(step === 'overlay' || step === 'menu' ? [step] : []);
    expect(names(stack)).toEqual(after);
    expect(leaveApp).toHaveBeenCalledTimes(leaves);
  });

  it('walks an alert, the menu and two pages away, then leaves once', async () => {
    const driver = new FakeDriver();
    const stack = await stackOf(driver, ['chapter-list-page', 'chapter-details-page']);
    const { targets, leaveApp } = screen({ overlay: true, menu: true });
    const backKey = new BackKey(stack, targets);
    const steps = [];
    // Each press is awaited before the next: one made during a page step would answer 'stay' and
    // the list would no longer match.
    for (let i = 0; i < 5; i += 1) steps.push(await backKey.press());
    expect(steps).toEqual(['overlay', 'menu', 'page', 'page', 'leave']);
    expect(names(stack)).toEqual(['home-page']);
    expect(leaveApp).toHaveBeenCalledTimes(1);
  });

  it('keeps a page that wants to stay, and a press while it asks closes its alert and nothing more', async () => {
    const driver = new FakeDriver();
    let answer: (value: boolean) => void = () => undefined;
    // Every call puts a new resolver into `answer`, so the test must let the page be asked before
    // it answers.
    const canLeave = vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
    driver.elements['diary-create-page'] = { canLeave };
    const stack = await stackOf(driver, ['diary-page', 'diary-create-page']);
    const { targets, open, leaveApp } = screen();
    const backKey = new BackKey(stack, targets);

    // Not awaited here: this press settles only once `answer` is called further down.
    const asking = backKey.press();
    await flush();
    open.overlay = true;
    expect(await backKey.press()).toBe('overlay');
    // Nothing is open any more, but the first press still holds the page step, so this one ends
    // without asking the page again.
    expect(await backKey.press()).toBe('stay');
    answer(false);
    expect(await asking).toBe('stay');
    expect(canLeave).toHaveBeenCalledTimes(1);
    expect(names(stack)).toEqual(['home-page', 'diary-page', 'diary-create-page']);
    expect(leaveApp).not.toHaveBeenCalled();

    // The refused step has been cleared, so this press asks the page anew; without the flush,
    // `answer` would still settle the old promise.
    const leaving = backKey.press();
    await flush();
    answer(true);
    expect(await leaving).toBe('page');
    expect(names(stack)).toEqual(['home-page', 'diary-page']);
  });

  it('leaves the app once for two quick presses on the overview', async () => {
    const stack = await stackOf(new FakeDriver(), []);
    const { targets, leaveApp } = screen();
    const backKey = new BackKey(stack, targets);
    // The first press records its page step before it first waits, so the second, called in the
    // same turn, finds it and stays.
    expect(await Promise.all([backKey.press(), backKey.press()])).toEqual(['leave', 'stay']);
    expect(leaveApp).toHaveBeenCalledTimes(1);
  });
});

describe('startBackKey in the native app', () => {
  function nativeShell() {
    // Queries that find nothing make both close steps answer false, so each key press reaches the
    // page step.
    const doc = Object.assign(new EventTarget(), {
      querySelector: () => null,
      querySelectorAll: () => [],
    });
    const win = { document: doc, history: {} } as unknown as Window;
    const app = {
      addListener: vi.fn(() => Promise.resolve({ remove: () => Promise.resolve() })),
      minimizeApp: vi.fn(() => Promise.resolve()),
    };
    /** Dispatches the toolkit's back-button event and runs the handler it would choose. */
    const pressKey = () => {
      const handlers: [number, () => void][] = [[100, () => undefined]];
      doc.dispatchEvent(
        new CustomEvent('ionBackButton', {
          detail: {
            register: (priority: number, handler: () => void) => handlers.push([priority, handler]),
          },
        }),
      );
      // The highest priority wins, and on a tie the later registration: 101 beats the 100 placed
      // here beforehand.
      const chosen = handlers.reduce((best, next) => (next[0] >= best[0] ? next : best));
      chosen[1]();
      return chosen[0];
    };
    return { win, app, pressKey };
  }

  it('takes the key from the platform, pops with it above the toolkit, and minimizes at the root', async () => {
    const { win, app, pressKey } = nativeShell();
    const driver = new FakeDriver();
    const stack = await stackOf(driver, ['faq-list-page']);
    startBackKey(stack, win, app);
    expect(app.addListener).toHaveBeenCalledWith('backButton', expect.any(Function));

    expect(pressKey()).toBe(BACK_KEY_PRIORITY);
    // The registered handler doesn't return the press's promise, so the test has to wait for its
    // effect.
    await flush();
    expect(names(stack)).toEqual(['home-page']);
    expect(app.minimizeApp).not.toHaveBeenCalled();

    pressKey();
    await flush();
    expect(app.minimizeApp).toHaveBeenCalledTimes(1);
    expect(names(stack)).toEqual(['home-page']);
  });
});
