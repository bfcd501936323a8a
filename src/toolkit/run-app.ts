import type { TemplateResult } from "lit/html.js";
import { Announcer } from "./announcer.ts";
import type { BuildContext } from "./build-context.ts";
import { captureHandover, replayHandover } from "./handover.ts";
import { PageStack } from "./page-stack.ts";
import { guardTaps } from "./tap-guard.ts";
import { TkNavigator } from "./tk-navigator.ts";

export interface AppSettings {
  /** What the system shows as the running app's name. */
  readonly title: string;
  readonly lang: string;
  readonly home: (context: BuildContext) => TemplateResult;
}

/**
 * Hands the frame to the page: from here on the navigator drives every screen. The page may
 * already show a prerendered first screen; it is replaced in one task, with whatever the lifter
 * typed or chose there carried over.
 */
export function runApp({ title, lang, home }: AppSettings, root: HTMLElement): void {
  document.title = title;
  document.documentElement.lang = lang;
  const handover = captureHandover(root);
  const navigator = new TkNavigator();
  const pages = new PageStack();
  guardTaps(pages);
  navigator.context = { pages, announcer: new Announcer() };
  navigator.home = home;
  root.replaceChildren(navigator);
  replayHandover(root, handover);
}

/**
 * Resolves once the browser has recorded the page's first contentful paint (or after a short
 * wait, for a page that is not being drawn), so that the prerendered screen, not the script's
 * copy of it, is what the lifter sees first and what counts as the page's largest paint.
 */
export function afterFirstPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (performance.getEntriesByName("first-contentful-paint").length > 0) {
      resolve();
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
