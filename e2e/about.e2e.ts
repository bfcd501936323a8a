/*
 * Opens the About page in both tests, one comparing the URIs its contact buttons launch, the other
 * measuring the logo's drawn scale.
 */
import {
  LOGO_SCALE,
  button,
  catchLaunches,
  contactButtons,
  expect,
  logoPixelsPerUnit,
  openAbout,
  test,
} from "./support/app.ts";

test("the contact buttons each hand one well-formed URI to the system, every tap", async ({
  app: { page },
  contact,
}) => {
  const launched = await catchLaunches(page);
  await openAbout(page);
  await expect(page.locator("about-page h1")).toHaveCount(0);

  const [website, email, telephone] = contactButtons(contact);
  // Telephone is tapped twice in a row, so a repeat that launched nothing would leave three
  // entries instead of four.
  for (const { name } of [website, email, telephone, telephone]) await button(page, name).tap();
  expect(await launched()).toEqual([website.opens, email.opens, telephone.opens, telephone.opens]);
  await expect(button(page, "Back")).toBeVisible();
});

test(`the logo is drawn at ${LOGO_SCALE} picture pixels per unit`, async ({ app: { page } }) => {
  await openAbout(page);
  await expect(page.getByRole("img", { name: "Orvan Zemko" })).toBeVisible();
  // Two digits of precision: the measured scale may differ from LOGO_SCALE by less than 0.005.
  expect(await page.evaluate(logoPixelsPerUnit)).toBeCloseTo(LOGO_SCALE, 2);
});
