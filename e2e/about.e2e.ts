import { button, catchLaunches, drawer, expect, settled, test } from "./fixtures.ts";

test("the contact buttons each hand one well-formed URI to the system, every tap", async ({
  app: { page },
}) => {
  const launched = await catchLaunches(page);
  await button(page, "Open navigation menu").tap();
  await expect(drawer(page)).toBeVisible();
  await settled(page);
  await drawer(page).getByRole("button", { name: "About" }).tap();
  await expect(button(page, "Back")).toBeVisible();
  await expect(page.locator("about-page h1")).toHaveCount(0);
  await settled(page);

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

test("the logo is drawn at 1.4 picture pixels per unit", async ({ app: { page } }) => {
  await button(page, "Open navigation menu").tap();
  await expect(drawer(page)).toBeVisible();
  await settled(page);
  await drawer(page).getByRole("button", { name: "About" }).tap();
  const logo = page.getByRole("img", { name: "Orvan Zemko" });
  await expect(logo).toBeVisible();
  const { pixels, shown } = await logo.evaluate(async (img: HTMLImageElement) => ({
    pixels: (await createImageBitmap(await (await fetch(img.currentSrc)).blob())).width,
    shown: img.getBoundingClientRect().width,
  }));
  expect(shown).toBeCloseTo(pixels / 1.4, 0);
});
