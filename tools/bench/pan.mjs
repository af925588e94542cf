// Pan over the month overview: the time of one move handler over all bubbles, and the long tasks
// during a one-second pan, on the production build with a phone viewport and a 4× slower CPU.
import { CPU_SLOWDOWN, median, openApp, row, runAlone } from './_harness.mjs';

const RUNS = 9;
/**
 * Twelve moves of 8 px take the pointer from x = 280 to 184.
 */
const MOVES_PER_RUN = 12;
const PAN_MS = 1000;
const BENCH = 'pan';

async function openOverview(page, url) {
  await openApp(page, url);
  await page.locator('ion-loading').waitFor({ state: 'detached' });
  // Waits for "attached" because a bubble may be in the document without being visible on the
  // screen.
  await page.locator('home-page .home-page__bubble').first().waitFor({ state: 'attached' });
}

/** Back to month 1, after the glide of the last turn has ended. */
async function reset(page) {
  // A pan can leave the overview on another month; going back gives each run the same starting
  // point.
  await page.evaluate(() => document.querySelector('home-page').goToIndex(1));
  await page.waitForTimeout(500);
}

/**
 * One mouse pan dispatched inside the page. The toolkit runs a pan's move handler in an animation
 * frame, so for the length of the pan `requestAnimationFrame` is wrapped to time each callback.
 */
function timeOneGesture(page) {
  return page.evaluate(async (moves) => {
    const home = document.querySelector('home-page');
    const content = home.querySelector('.home-page__content');
    const y = 420;
    // The main button counts as held (1) until mouseup, which reports no button (0).
    const fire = (target, type, x) =>
      target.dispatchEvent(
        new MouseEvent(type, {
          bubbles: true,
          cancelable: true,
          view: window,
          clientX: x,
          clientY: y,
          screenX: x,
          screenY: y,
          buttons: type === 'mouseup' ? 0 : 1,
        }),
      );
    // Keeps the unwrapped function, so that the waiting in twoFrames is not timed as a handler and
    // the original can be put back afterwards.
    const raf = window.requestAnimationFrame.bind(window);
    // The first frame runs the callback requested by a move, the second begins after it is done,
    // so each move gets a frame of its own.
    const twoFrames = () => new Promise((resolve) => raf(() => raf(resolve)));

    fire(document.elementFromPoint(300, y) ?? content, 'mousedown', 300);
    const startBegin = performance.now();
    // Dispatching an event runs its listeners before returning, so this span holds their
    // synchronous work for the first 20 px. It comes before the wrapping and stays out of the
    // handler figures.
    fire(document, 'mousemove', 280);
    const start = performance.now() - startBegin;

    const handlers = [];
    // Every callback the page requests through window during the moves is timed, so one run may
    // yield more or fewer than twelve figures.
    window.requestAnimationFrame = (callback) =>
      raf((time) => {
        const begin = performance.now();
        callback(time);
        handlers.push(performance.now() - begin);
      });
    try {
      for (let i = 1; i <= moves; i++) {
        fire(document, 'mousemove', 280 - i * 8);
        await twoFrames();
      }
    } finally {
      // Put back even after an error; otherwise the next run would wrap the wrapper and time
      // callbacks twice.
      window.requestAnimationFrame = raf;
    }
    // Releases where the last move ended, so the release adds no distance.
    fire(document, 'mouseup', 280 - moves * 8);
    return { start, handlers, bubbles: home.querySelectorAll('.home-page__bubble').length };
  }, MOVES_PER_RUN);
}

/** A one-second touch pan through the browser's input pipeline; counts long tasks and frames. */
async function panForOneSecond(page, cdp) {
  // The page's own clock marks the start, since long task entries carry their start times on that
  // clock.
  const window0 = await page.evaluate(() => {
    window.benchFrames = 0;
    const count = () => {
      window.benchFrames += 1;
      if (window.benchCounting) requestAnimationFrame(count);
    };
    window.benchCounting = true;
    requestAnimationFrame(count);
    return performance.now();
  });
  const y = 420;
  const from = 330;
  const to = 60;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  const began = Date.now();
  // The position follows the elapsed time, not the number of steps: at 500 ms x is 330 - 270 × 0.5
  // = 195. When dispatching is slow, the moves become fewer and longer but the pan still takes
  // about a second.
  for (let elapsed = 0; elapsed < PAN_MS; elapsed = Date.now() - began) {
    const x = from + ((to - from) * elapsed) / PAN_MS;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await new Promise((resolve) => setTimeout(resolve, 16));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // The final glide of 0.3 s belongs to the pan too.
  await page.waitForTimeout(400);
  return page.evaluate((since) => {
    window.benchCounting = false;
    // The list grows over all runs, so only tasks begun since this pan's start count. With none,
    // the longest is reported as 0. The seconds include the wait for the glide, as the frames do.
    const tasks = window.benchLongTasks.filter((task) => task.startTime >= since);
    return {
      longTasks: tasks.length,
      longest: Math.max(0, ...tasks.map((task) => task.duration)),
      frames: window.benchFrames,
      seconds: (performance.now() - since) / 1000,
    };
  }, window0);
}

export async function run({ url, newPhone }) {
  const phone = await newPhone();
  try {
    const { page, cdp } = phone;
    await openOverview(page, url);

    const gestures = [];
    for (let i = 0; i < RUNS; i++) {
      gestures.push(await timeOneGesture(page));
      await reset(page);
    }

    // Set up after the mouse gestures and before the first touch pan, which reads this list. The
    // page is not loaded again in between, so one observer serves all the runs.
    await page.evaluate(() => {
      window.benchLongTasks = [];
      new PerformanceObserver((list) => window.benchLongTasks.push(...list.getEntries())).observe({
        type: 'longtask',
      });
    });
    const pans = [];
    for (let i = 0; i < RUNS; i++) {
      pans.push(await panForOneSecond(page, cdp));
      await reset(page);
    }

    const bubbles = gestures[0].bubbles;
    // One median per gesture, so that a gesture with many callbacks weighs no more than the
    // others; the flat list below serves the slowest single call.
    const perRun = gestures.map((g) => median(g.handlers));
    const all = gestures.flatMap((g) => g.handlers);
    return [
      row(BENCH, `bubbles moved, ${CPU_SLOWDOWN}× CPU slowdown`, bubbles, ''),
      row(BENCH, `move handler, median of ${RUNS} pans`, median(perRun), 'ms', 'budget < 1 ms'),
      row(BENCH, `move handler, slowest of ${all.length} moves`, Math.max(...all), 'ms'),
      row(
        BENCH,
        'pan start (reads the offsets), median',
        median(gestures.map((g) => g.start)),
        'ms',
      ),
      row(
        BENCH,
        `long tasks in a 1 s pan, worst of ${RUNS}`,
        Math.max(...pans.map((p) => p.longTasks)),
        '',
        'budget 0',
      ),
      row(BENCH, 'longest long task', Math.max(...pans.map((p) => p.longest)), 'ms'),
      row(
        BENCH,
        'frames per second during the pan, median',
        median(pans.map((p) => p.frames / p.seconds)),
        'fps',
        '60 on an idle main thread',
      ),
    ];
  } finally {
    await phone.close();
  }
}

await runAlone(import.meta.url, run);
