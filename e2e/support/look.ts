// What the screenshot baselines are taken at, in every engine. After a deliberate change of the
// look, `npx playwright test e2e/look.e2e.ts e2e/engines.e2e.ts --update-snapshots` writes new
// pictures under e2e/look/: look at each one before committing it.

import { PHONE } from "../../test-support/phone.mjs";

/** Phones from the smallest still in use to the suite's own, in CSS pixels. */
export const LOOK_SIZES = [
  { width: 320, height: 658 },
  { width: 360, height: 800 },
  PHONE,
] as const;

/**
 * Anti-aliasing only: a pixel may shift in shade (the comparator's default threshold), a few may
 * differ outright; a line one pixel off is already hundreds.
 */
export const LOOK_TOLERANCE = { maxDiffPixels: 24 };
