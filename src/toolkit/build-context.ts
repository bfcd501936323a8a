import type { PageStack } from "./page-stack.ts";

/** Where a screen sits in the app: what its builders need to navigate. */
export interface BuildContext {
  readonly pages: PageStack;
}
