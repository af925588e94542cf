// A new build deployed while a page of the old one runs, before the offline worker has kept the
// old one's files (a first visit): the old build's code that was not fetched yet is gone from the
// server, so a page that needs it can only come from the new build.
import { BUILD_META } from './first-screen-record';

/** Session storage: the build the page was reloaded from because its code was gone. */
export const RELOADED_FROM_KEY = 'mampino.reloadedFrom';
export const NewBuildTexts = {
  title: 'Eine neue Version ist da.',
  reloadNow: 'Lade die App neu, um weiterzumachen.',
  saveFirst: 'Speichere zuerst, was du gerade eingibst, und lade die App dann neu.',
  reload: 'Neu laden',
  later: 'Später',
} as const;

export interface NewBuildDeps {
  /** The build the page runs. */
  readonly running: string;
  /** The build the server has now; null when it cannot be asked (no network). */
  readonly deployed: () => Promise<string | null>;
  readonly session: Pick<Storage, 'getItem' | 'setItem'>;
  /** Whether a page that holds something typed is open. */
  readonly editorOpen: () => boolean;
  readonly reload: () => void;
  /** Says that a new version is there, with a button that calls `reload`. */
  readonly ask: (editorOpen: boolean, reload: () => void) => void;
}

/** The build the server has now, from its index page; null when it cannot be asked. */
async function deployedBuild(): Promise<string | null> {
  try {
    const response = await fetch(new URL('./', location.href), { cache: 'no-store' });
    if (!response.ok) return null;
    const page = new DOMParser().parseFromString(await response.text(), 'text/html');
    return page.querySelector(`meta[name="${BUILD_META}"]`)?.getAttribute('content') ?? null;
  } catch {
    return null;
  }
}

function reloadedFrom(session: NewBuildDeps['session']): string | null {
  try {
    return session.getItem(RELOADED_FROM_KEY);
  } catch {
    return null;
  }
}

/** Notes the reload; false when it cannot be noted, and a reload might then come round again. */
function noteReload(session: NewBuildDeps['session'], build: string): boolean {
  try {
    session.setItem(RELOADED_FROM_KEY, build);
    return session.getItem(RELOADED_FROM_KEY) === build;
  } catch {
    return false;
  }
}

let answering: Promise<boolean> | undefined;

/**
 * The answer to code that could not be loaded. When the server has another build than the page
 * runs, the page reloads onto it, once per build and only when nothing typed is open; otherwise
 * it asks the user to reload. Resolves true when it answered so, false when the server has the
 * same build or cannot be asked (no network): the caller says that the page could not be loaded.
 * Failures that come together get one answer; once a reload is under way, every later one too.
 */
export function answerMissingCode(deps: NewBuildDeps): Promise<boolean> {
  answering ??= (async () => {
    const deployed = await deps.deployed().catch(() => null);
    if (deployed === null || deployed === deps.running) {
      answering = undefined;
      return false;
    }
    const editorOpen = deps.editorOpen();
    if (
      !editorOpen &&
      reloadedFrom(deps.session) !== deps.running &&
      noteReload(deps.session, deps.running)
    )
      deps.reload();
    else {
      deps.ask(editorOpen, deps.reload);
      // Put aside, the question comes again with the next code that cannot be loaded.
      answering = undefined;
    }
    return true;
  })();
  return answering;
}

/** For tests: forget an answer given, as a new page would. */
export function resetNewBuildAnswer(): void {
  answering = undefined;
}

/**
 * The bar that says a new version is there, at the top, clear of the footer's save button; it can
 * be put aside to save first. Plain elements of the page: the toolkit's toasts and alerts are code
 * of their own that may be gone as well.
 */
export function showNewBuildBar(editorOpen: boolean, reload: () => void): void {
  if (document.querySelector('.new-build')) return;
  const bar = document.createElement('div');
  bar.className = 'new-build';
  bar.setAttribute('role', 'alert');
  const text = document.createElement('p');
  text.className = 'new-build__text';
  const title = document.createElement('strong');
  title.textContent = NewBuildTexts.title;
  text.append(title, ' ', editorOpen ? NewBuildTexts.saveFirst : NewBuildTexts.reloadNow);
  const button = (label: string, onClick: () => void, className = 'new-build__button') => {
    const element = document.createElement('button');
    element.type = 'button';
    element.className = className;
    element.textContent = label;
    element.addEventListener('click', onClick);
    return element;
  };
  const buttons = document.createElement('div');
  buttons.className = 'new-build__buttons';
  buttons.append(
    button(NewBuildTexts.later, () => bar.remove(), 'new-build__button new-build__button--later'),
    button(NewBuildTexts.reload, reload),
  );
  bar.append(text, buttons);
  document.body.append(bar);
}

/** The running page's answer, with its build, its server, its session and its bar. */
export function answerMissingCodeHere(editorOpen: () => boolean): Promise<boolean> {
  return answerMissingCode({
    running: document.querySelector<HTMLMetaElement>(`meta[name="${BUILD_META}"]`)?.content ?? '',
    deployed: deployedBuild,
    // Reached on use, inside the answer's guards: a closed storage throws.
    session: {
      getItem: (key) => sessionStorage.getItem(key),
      setItem: (key, value) => sessionStorage.setItem(key, value),
    },
    editorOpen,
    reload: () => location.reload(),
    ask: showNewBuildBar,
  });
}
