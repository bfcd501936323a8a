import type { Announcer } from "./announcer.ts";
import type { PageStack } from "./page-stack.ts";

/** Where a screen sits in the app: what its builders need to navigate and to speak. */
export interface BuildContext {
  readonly pages: PageStack;
  readonly announcer: Announcer;
}
