import { blurFocused } from "../test-support/page.ts";
import {
  aboutLookPinned,
  button,
  drawer,
  expect,
  openDrawer,
  scored,
  test,
} from "./support/app.ts";
import { still } from "./support/timing.ts";
import { LOOK_SIZES, LOOK_TOLERANCE } from "./support/look.ts";

// The look of every screen, pinned by pictures: a change of structure or style that moves a pixel
// fails here even where every property test still passes. Firefox and WebKit take the same
// pictures in engines.e2e.ts.

for (const size of LOOK_SIZES) {
  test(`${size.width} wide: the calculator, with History, the drawer and About`, async ({
    app: { page },
    contact,
  }) => {
    await page.setViewportSize(size);
    await still(page);
    await expect(page).toHaveScreenshot(`${size.width}-calculator.png`, LOOK_TOLERANCE);

    await scored(page);
    // The picture is of the screen at rest, with no control that a press left focused.
    await page.evaluate(blurFocused);
    await expect(page).toHaveScreenshot(`${size.width}-history.png`, LOOK_TOLERANCE);

    await openDrawer(page);
    await still(page);
    for (const picture of await drawer(page).locator("img").all()) {
      await expect(picture).toHaveJSProperty("complete", true);
    }
    await expect(page).toHaveScreenshot(`${size.width}-drawer.png`, LOOK_TOLERANCE);

    await drawer(page).getByRole("button", { name: "About" }).tap();
    await expect(button(page, "Back")).toBeVisible();
    await still(page);
    if (aboutLookPinned(contact))
      await expect(page).toHaveScreenshot(`${size.width}-about.png`, LOOK_TOLERANCE);
  });
}
