/*
 * Checks which answer code that failed to load gets: a reload, a question to the user, or false
 * for the caller to deal with. Each test builds its dependencies with `page`, whose running build
 * is "alt", calls `answerMissingCode` and counts the calls of the spies. The answer under way is
 * module state, so it is reset between tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { answerMissingCode, resetNewBuildAnswer, RELOADED_FROM_KEY } from './new-build';

// After a reload the settled promise is kept, so without this the next test would get the old
// answer and its spies would stay untouched.
afterEach(resetNewBuildAnswer);

/** A page of build "alt" whose code failed, with the server, the session and an editor as given. */
function page(deployed: string | null, options: { reloadedFrom?: string; editor?: boolean } = {}) {
  const stored = new Map<string, string>();
  if (options.reloadedFrom) stored.set(RELOADED_FROM_KEY, options.reloadedFrom);
  const deps = {
    running: 'alt',
    deployed: vi.fn(async () => deployed),
    session: {
      getItem: (key: string) => stored.get(key) ?? null,
      setItem: (key: string, value: string) => void stored.set(key, value),
    },
    editorOpen: () => options.editor ?? false,
    reload: vi.fn(),
    ask: vi.fn(),
  };
  return { deps, stored };
}

describe('code that could not be loaded', () => {
  // The stored build blocks a reload only when it equals the running one: "vorher" does not, "alt"
  // does.
  it.each<[string, string | null, { reloadedFrom?: string; editor?: boolean }, string]>([
    ['a new build, nothing typed open: reloads onto it', 'neu', {}, 'reload'],
    [
      'a new build once more after a reload onto another: reloads again',
      'neuer',
      { reloadedFrom: 'vorher' },
      'reload',
    ],
    ['a new build, an editor open: asks', 'neu', { editor: true }, 'ask'],
    [
      'a reload of this build that came back to it: asks instead of reloading again',
      'neu',
      { reloadedFrom: 'alt' },
      'ask',
    ],
    ['the same build on the server: leaves the answer to the caller', 'alt', {}, 'none'],
    ['no network: leaves the answer to the caller', null, {}, 'none'],
  ])('%s', async (_, deployed, options, answer) => {
    const { deps, stored } = page(deployed, options);
    expect(await answerMissingCode(deps)).toBe(answer !== 'none');
    expect(deps.reload).toHaveBeenCalledTimes(answer === 'reload' ? 1 : 0);
    expect(deps.ask).toHaveBeenCalledTimes(answer === 'ask' ? 1 : 0);
    // The build noted is the one being left, "alt", not the one on the server.
    if (answer === 'reload') expect(stored.get(RELOADED_FROM_KEY)).toBe('alt');
  });

  it('failures that come together reload once', async () => {
    const { deps } = page('neu');
    // The first call sets the shared promise before it returns, so the other two get that same
    // promise.
    await Promise.all([answerMissingCode(deps), answerMissingCode(deps), answerMissingCode(deps)]);
    expect(deps.deployed).toHaveBeenCalledTimes(1);
    expect(deps.reload).toHaveBeenCalledTimes(1);
  });

  it('asked and put aside, asks again at the next failure', async () => {
    const { deps } = page('neu', { editor: true });
    await answerMissingCode(deps);
    await answerMissingCode(deps);
    expect(deps.ask).toHaveBeenCalledTimes(2);
  });

  it('a session that cannot note the reload asks instead, so no reload comes round again', async () => {
    const { deps } = page('neu');
    // A note that throws counts as not noted, which turns the reload into a question.
    deps.session.setItem = () => {
      throw new Error('SecurityError');
    };
    expect(await answerMissingCode(deps)).toBe(true);
    expect(deps.reload).not.toHaveBeenCalled();
    expect(deps.ask).toHaveBeenCalledWith(false, deps.reload);
  });
});
