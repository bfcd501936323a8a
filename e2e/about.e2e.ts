import {
  LOGO_SCALE,
  button,
  catchLaunches,
  expect,
  logoPixelsPerUnit,
  openAbout,
  test,
} from "./fixtures.ts";

test("the contact buttons each hand one well-formed URI to the system, every tap", async ({
  app: { page },
}) => {
  const launched = await catchLaunches(page);
  await openAbout(page);
  await expect(page.locator("about-page h1")).toHaveCount(0);

  await button(page, "Website: www.orvan-zemko.example").tap();
  await button(page, "Email: info@orvan-zemko.example").tap();
  await button(page, "Telephone: +1 555 0100").tap();
  await button(page, "Telephone: +1 555 0100").tap();
  expect(await launched()).toEqual([
    "https://www.orvan-zemko.example/ _blank noopener noreferrer",
    "mailto:info@orvan-zemko.example",
    "tel:+15550100",
    "tel:+15550100",
  ]);
  await expect(button(page, "Back")).toBeVisible();
});

test(`the logo is drawn at ${LOGO_SCALE} picture pixels per unit`, async ({ app: { page } }) => {
  await openAbout(page);
  await expect(page.getByRole("img", { name: "Orvan Zemko" })).toBeVisible();
  expect(await page.evaluate(logoPixelsPerUnit)).toBeCloseTo(LOGO_SCALE, 2);
});
