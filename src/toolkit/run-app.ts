import { Announcer } from "./announcer.ts";
import { captureHandover, replayHandover } from "./handover.ts";
import { nextTask } from "./next-task.ts";
import { PageStack } from "./page-stack.ts";
import { guardTaps } from "./tap-guard.ts";
import { TkNavigator, type ScreenTag } from "./tk-navigator.ts";

export interface AppSettings {
  /** What the system shows as the running app's name. */
  readonly title: string;
  readonly lang: string;
  /** The root screen, under every page for the whole run. */
  readonly home: ScreenTag;
}

/**
 * Hands the frame to the page: from here on the navigator drives every screen. The page may
 * already show a prerendered first screen. It stays while the live one is got ready off the page,
 * in steps that a tap or a key can come between, and is then replaced in one short task, before
 * the next paint, with whatever the lifter typed or chose there carried over. Resolves once live.
 */
export async function runApp({ title, lang, home }: AppSettings, root: HTMLElement): Promise<void> {
  // Only when they differ, so that a page which already has them is left untouched.
  if (document.title !== title) document.title = title;
  if (document.documentElement.lang !== lang) document.documentElement.lang = lang;
  const navigator = new TkNavigator();
  const pages = new PageStack();
  guardTaps(pages);
  navigator.context = { pages, announcer: new Announcer() };
  navigator.home = home;
  await navigator.homeScreen.prepare();
  // Drawn while still off the page, so the swap itself is short.
  navigator.homeScreen.update();
  await nextTask();
  // Read and replayed in the task that swaps the screens, so no edit can fall between them.
  const handover = captureHandover(root);
  root.replaceChildren(navigator);
  replayHandover(root, handover);
}

/**
 * Resolves, in a task of its own, once the browser has recorded the page's first contentful
 * paint (or after a short wait, for a page that is not being drawn), so that the prerendered
 * screen, not the script's copy of it, is what the lifter sees first and what counts as the
 * page's largest paint, and so that the hand-over never lengthens the task that ran the module.
 */
export function afterFirstPaint(): Promise<void> {
  return new Promise((resolve) => {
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
}
