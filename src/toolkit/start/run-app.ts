import { Announcer } from "../announcer.ts";
import { PageStack } from "../page-stack.ts";
import { guardTaps } from "../tap-guard.ts";
import { TkNavigator, type ScreenClass } from "../tk-navigator.ts";
import { captureHandover, replayHandover } from "./handover.ts";
import { prepareTemplates } from "./prepare-templates.ts";

/**
 * How the app starts, in three steps, each a task of its own so a tap or a key can come between:
 *
 * 1. The build writes the home screen into the page as plain HTML (`vite-plugins/prerender.ts`), so
 *    the lifter sees it before any script arrives. It looks live but opens and scores nothing.
 * 2. Once that screen has been painted (`afterFirstPaint`), the script gets the live home screen
 *    ready off the page: lit-html's templates for it are prepared a few per task
 *    (`prepare-templates.ts`), then it is drawn in a task of its own.
 * 3. In one short task the live screen replaces the prerendered one, with whatever was typed or
 *    chosen there replayed on it (`handover.ts`); from then on the navigator drives every screen.
 *
 * Should the page finish loading first (over a fast link it can, even before its first paint),
 * whatever is left of the three runs at once, inside the load event: a browser tells a screen
 * reader the page is ready once that event is over, and the reader starts reading it aloud from
 * the top. A swap after that would pull the prerendered screen from under the read-through and
 * silence it after the first line.
 */
export async function runApp(home: ScreenClass, root: HTMLElement): Promise<TkNavigator> {
  await afterFirstPaint();
  const navigator = new TkNavigator();
  const pages = new PageStack();
  guardTaps(pages);
  navigator.context = { pages, announcer: new Announcer() };
  navigator.home = home;
  const screen = navigator.homeScreen;
  await prepareTemplates(screen.state.build(screen.context), nextTask);
  await nextTask();
  // Drawn while still off the page, so the swap itself is short.
  screen.update();
  await nextTask();
  // Read and replayed in the task that swaps the screens, so no edit can fall between them.
  const handover = captureHandover(root);
  root.replaceChildren(navigator);
  replayHandover(root, handover);
  return navigator;
}

/**
 * Resolves inside the page's load event. The entry runs as the page is parsed, so that event is
 * always still to come here.
 */
const loaded = new Promise<void>((resolve) => window.addEventListener("load", () => resolve()));

/**
 * Resolves in a task of its own, so that whatever input is waiting is handled first; but no later
 * than the load event.
 */
function nextTask(): Promise<void> {
  return Promise.race([new Promise<void>((resolve) => setTimeout(resolve, 0)), loaded]);
}

/**
 * Resolves, in a task of its own, once the browser has recorded the page's first contentful
 * paint (or after a short wait, for a page that is not being drawn), so that the prerendered
 * screen, not the script's copy of it, is what the lifter sees first and what counts as the
 * page's largest paint, and so that the hand-over never lengthens the task that ran the module;
 * but no later than the load event.
 */
function afterFirstPaint(): Promise<void> {
  const painted = new Promise<void>((resolve) => {
    if (performance.getEntriesByName("first-contentful-paint").length > 0) {
      setTimeout(resolve, 0);
      return;
    }
    const done = (): void => {
      observer.disconnect();
      clearTimeout(timer);
      resolve();
    };
    const observer = new PerformanceObserver(done);
    observer.observe({ type: "paint" });
    const timer = setTimeout(done, 250);
  });
  return Promise.race([painted, loaded]);
}
