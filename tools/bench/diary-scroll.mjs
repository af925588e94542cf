// The diary list of a year of daily entries with pictures scrolled from top to bottom at a steady
// pace, as a thumb flicks through it: the frames per second the page kept up, and the long tasks
// (over 50 ms) meanwhile.
import { storedPictures } from './_pictures.mjs';
import { median, row, runAlone } from './_harness.mjs';
import { phoneWith, timeToThumbnails, visible } from './diary.mjs';

const RUNS = 3;
const YEAR = 365;
const DISTINCT = 20;
/** Pixels scrolled per frame: about 2400 px a second at 60 fps. */
const STEP = 40;
const BENCH = 'diary';

/**
 * Scrolls the list's scroll area by `step` px a frame down to its end; the frames per second and
 * every long task's duration meanwhile.
 */
function scrollThrough({ selector, step }) {
  return new Promise((resolve) => {
    const content = document.querySelector(`${selector} ion-content`);
    void content.getScrollElement().then((area) => {
      area.scrollTop = 0;
      const tasks = [];
      const observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) tasks.push(entry.duration);
      });
      observer.observe({ type: 'longtask' });
      let frames = 0;
      const begin = performance.now();
      const frame = () => {
        frames++;
        const end = area.scrollHeight - area.clientHeight;
        if (area.scrollTop >= end - 1) {
          const seconds = (performance.now() - begin) / 1000;
          // The observer reports a task once it has ended: one more turn of the loop.
          setTimeout(() => {
            observer.disconnect();
            resolve({ fps: frames / seconds, tasks, height: area.scrollHeight });
          }, 0);
          return;
        }
        area.scrollTop = Math.min(end, area.scrollTop + step);
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
  });
}

export async function run({ url, newPhone }) {
  const files = {
    pictures: await storedPictures(DISTINCT, 2048),
    thumbs: await storedPictures(DISTINCT, 480),
  };
  const year = await phoneWith(newPhone, url, YEAR, files);
  try {
    const runs = [];
    for (let i = 0; i < RUNS; i++) {
      await timeToThumbnails(year.page);
      runs.push(
        await year.page.evaluate(scrollThrough, { selector: visible('diary-page'), step: STEP }),
      );
    }
    const tasks = runs.flatMap((r) => r.tasks);
    return [
      row(
        BENCH,
        `list of ${YEAR} scrolled top to bottom, ${STEP} px a frame: frames per second, median of ${RUNS}`,
        median(runs.map((r) => r.fps)),
        'fps',
        '≥ 55 fps',
      ),
      row(BENCH, `long tasks while scrolling, all ${RUNS} runs`, tasks.length, '', 'none > 50 ms'),
      row(BENCH, 'longest long task while scrolling', tasks.length ? Math.max(...tasks) : 0, 'ms'),
    ];
  } finally {
    await year.close();
  }
}

await runAlone(import.meta.url, run);
