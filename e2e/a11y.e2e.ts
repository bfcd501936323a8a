import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import {
  button,
  drawer,
  expect,
  openAbout,
  openDrawer,
  scored,
  test,
  total,
  type AppPage,
} from "./support/app.ts";
import { settled, still } from "./support/timing.ts";

/**
 * What the app's fixed colours and empty document title make unavoidable, by rule and element.
 * Everything else axe reports fails, so a new fault cannot hide behind a disabled rule.
 */
const DICTATED: readonly { rule: string; selector: string }[] = [
  // The frame names the app with an empty title.
  { rule: "document-title", selector: "html" },
  // Dark red on salmon, the Clear history button's fixed colours.
  { rule: "color-contrast", selector: ".calc-clear" },
  // The About captions, white at 70% on the page's grey.
  { rule: "color-contrast", selector: "about-page .about-link" },
];

/** axe's findings on the page as it is now, less the dictated ones, one readable line each. */
async function undictated(page: Page): Promise<string[]> {
  // Contrast measured halfway through a slide or a fade is neither state's; and axe finds an open
  // modal dialog by hit-testing, which a screen still settling after it appeared does not take.
  await still(page);
  await settled(page);
  const { violations } = await new AxeBuilder({ page }).analyze();
  const found = violations.flatMap(({ id, nodes }) =>
    nodes.map(({ target, failureSummary }) => ({
      rule: id,
      target: target.map(String),
      summary: failureSummary ?? "",
    })),
  );
  const excused = await page.evaluate(
    ([found, dictated]) =>
      found.map(({ rule, target }) => {
        // A target of more than one selector lies in a frame or shadow root: never dictated here.
        const [selector, ...beyond] = target;
        const element = selector && !beyond.length ? document.querySelector(selector) : null;
        return dictated.some((d) => d.rule === rule && element?.matches(d.selector));
      }),
    [found, DICTATED] as const,
  );
  return found
    .filter((_, i) => !excused[i])
    .map(({ rule, target, summary }) => `${rule} at ${target.join(" ")}: ${summary}`);
}

const STATES: readonly [name: string, reach: (app: AppPage) => Promise<void>][] = [
  ["the calculator as it opens", async () => {}],
  ["the calculator with texts and a recorded result", ({ page }) => scored(page)],
  ["the open drawer", ({ page }) => openDrawer(page)],
  [
    "the About page",
    async ({ page }) => {
      await openAbout(page);
      await expect(page.getByRole("img", { name: "Orvan Zemko" })).toBeVisible();
    },
  ],
];

for (const [name, reach] of STATES) {
  test(`axe finds nothing beyond the dictated exceptions on ${name}`, async ({ app }) => {
    await reach(app);
    expect(await undictated(app.page)).toEqual([]);
  });
}

test("a screen reader reads each field's name and hint once, each radio caption once, and the result as plain text", async ({
  app: { page },
}) => {
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = await cdp.send("Accessibility.getFullAXTree");
  await cdp.detach();
  const shown = nodes.filter((n) => !n.ignored && n.role?.value !== "InlineTextBox");
  const heard = (words: string) =>
    shown.flatMap((n) => [
      ...(n.name?.value === words ? [`${n.role?.value} name`] : []),
      ...(n.description?.value === words ? [`${n.role?.value} description`] : []),
      ...(n.name?.sources ?? [])
        .filter((s) => s.type === "placeholder" && s.attributeValue?.value === words)
        .map(() => `${n.role?.value} placeholder`),
    ]);
  const WORDS: readonly (readonly [words: string, once: string])[] = [
    ["Total", "textbox name"],
    ["Weight lifted", "textbox placeholder"],
    ["Bodyweight", "textbox name"],
    ["Weight", "textbox placeholder"],
    ...["Kilos", "Pounds", "Men", "Women", "Classic", "Equipped", "3-Lift", "Bench"].map(
      (caption) => [caption, "radio name"] as const,
    ),
    // Browsing reaches the score as text; a status role would be read by its role alone.
    ["0.00", "StaticText name"],
  ];
  for (const [words, once] of WORDS) expect(heard(words), words).toEqual([once]);
  // The announcer is the one live region: a screen reader follows even a silent one, and then
  // drops the announcer's same words as a repeat.
  const live = shown.filter((n) => n.properties?.some((p) => p.name === "live"));
  expect(live.map((n) => n.properties?.find((p) => p.name === "live")?.value.value)).toEqual([
    "polite",
  ]);
});

test.describe("with reduced motion", () => {
  test.use({ reducedMotion: "reduce" });

  test("nothing slides, fades or floats", async ({ app: { page } }) => {
    const moving = () =>
      page.evaluate(() =>
        [...document.querySelectorAll("*")].flatMap((el) =>
          [null, "::backdrop"].flatMap((pseudo) => {
            const style = getComputedStyle(el, pseudo);
            const times = `${style.transitionDuration},${style.animationDuration}`;
            return times.split(",").some((t) => parseFloat(t) > 0)
              ? [`${el.localName}${pseudo ?? ""}.${el.className}`]
              : [];
          }),
        ),
      );
    await total(page).focus();
    expect(await moving()).toEqual([]);
    await button(page, "Open navigation menu").tap();
    await expect(drawer(page)).toBeVisible();
    expect(await moving()).toEqual([]);
    await settled(page);
    await drawer(page).getByRole("button", { name: "About" }).tap();
    await expect(button(page, "Back")).toBeVisible();
    expect(await moving()).toEqual([]);
  });
});
