import type { TemplateResult } from "lit/html.js";
import type { BuildContext } from "./build-context.ts";
import { PageStack } from "./page-stack.ts";
import { TkNavigator } from "./tk-navigator.ts";

export interface AppSettings {
  /** What the system shows as the running app's name. */
  readonly title: string;
  readonly lang: string;
  readonly home: (context: BuildContext) => TemplateResult;
}

/** Hands the frame to the page: from here on the navigator drives every screen. */
export function runApp({ title, lang, home }: AppSettings, root: HTMLElement): void {
  document.title = title;
  document.documentElement.lang = lang;
  const navigator = new TkNavigator();
  navigator.context = { pages: new PageStack() };
  navigator.home = home;
  root.replaceChildren(navigator);
}
