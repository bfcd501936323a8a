import type { Locator } from "@playwright/test";
import { bodyweight, button, expect, live, radio, result, test, total } from "./fixtures.ts";

test("starts fresh: empty fields, 0.00, no history, the first choices", async ({
  app: { page },
}) => {
  await expect(total(page)).toHaveValue("");
  await expect(bodyweight(page)).toHaveValue("");
  await expect(page.getByText("History", { exact: true })).toHaveCount(0);
  for (const name of ["Kilos", "Men", "Classic", "3-Lift"])
    await expect(radio(page, name)).toBeChecked();
  for (const name of ["Pounds", "Women", "Equipped", "Bench"])
    await expect(radio(page, name)).not.toBeChecked();
  expect(await page.title()).toBe("");
  await expect(page.locator("html")).toHaveAttribute("lang", "en-US");
});

test("recomputes on every keystroke and falls back to 0.00 when a field empties", async ({
  app: { page },
}) => {
  await total(page).fill("700");
  await expect(result(page)).toHaveText("0.00");
  await bodyweight(page).pressSequentially("8");
  await expect(result(page)).toHaveText("0.000 Points");
  await bodyweight(page).pressSequentially("3");
  await expect(result(page)).toHaveText("96.899 Points");
  await total(page).press("End");
  for (let i = 0; i < 3; i++) await total(page).press("Backspace");
  await expect(result(page)).toHaveText("0.00");
});

test("Calculate records history; a later choice leaves it; Clear history hides it", async ({
  app: { page },
}) => {
  await total(page).fill("700");
  await bodyweight(page).fill("83");
  await button(page, "Calculate.").tap();
  const history = page.getByRole("region", { name: "History" });
  await expect(history).toContainText("96.899 Points");

  await radio(page, "Pounds").tap();
  await expect(result(page)).toHaveText("66.854 Points");
  await expect(history).toContainText("96.899 Points");

  await button(page, "Clear history.").tap();
  await expect(history).toHaveCount(0);
  await expect(result(page)).toHaveText("66.854 Points");
});

test("each choice re-reads the same texts at once", async ({ app: { page } }) => {
  await total(page).fill("1543.24");
  await bodyweight(page).fill("182.98");
  await radio(page, "Pounds").tap();
  await expect(result(page)).toHaveText("96.900 Points");
  await radio(page, "Kilos").tap();
  await radio(page, "Women").tap();
  await radio(page, "Equipped").tap();
  await radio(page, "Bench").tap();
  await expect(result(page)).toHaveText("700.939 Points");
  // The captions are plain text: tapping one selects nothing.
  await page.getByText("Classic", { exact: true }).tap();
  await expect(radio(page, "Equipped")).toBeChecked();
});

test("a typed run writes the trace, and klikk only after Calculate", async ({
  app: { page, logs },
}) => {
  await total(page).fill("700");
  logs.length = 0;
  await bodyweight(page).fill("83");
  await expect(result(page)).toHaveText("96.899 Points");
  const run = [
    "New String: 700",
    "Douple totaltext: 700.0",
    "Douple bwtext: 83.0",
    "Douple totaltext igaz: 700.0",
    "83.0",
    "700.0",
    "total_total: 700.0",
    "Bodyweight Men bw :83.0",
    "dots_men: 0.6750873756544681",
    "Bodyweight Men bw :83.0",
    "Unit:Kg, Gender:Men, Equipment:Raw, Event:3-Lift, Total:700.0, Bodyweight:83.0, Point:96.899",
  ];
  expect(logs).toEqual(run);

  logs.length = 0;
  await button(page, "Calculate.").tap();
  await expect(page.getByRole("region", { name: "History" })).toBeVisible();
  // The Calculate run, then the rebuild it asked for.
  expect(logs).toEqual([...run, "klikk", ...run]);
});

test("an edit or a choice changes nothing in the page but the result line's text", async ({
  app: { page },
}) => {
  await total(page).fill("700");
  await bodyweight(page).fill("8");
  await expect(result(page)).toHaveText("0.000 Points");
  for (const { change, shows } of [
    { change: () => bodyweight(page).press("3"), shows: "96.899 Points" },
    { change: () => radio(page, "Pounds").tap(), shows: "66.854 Points" },
  ]) {
    await page.evaluate(() => {
      const seen: string[] = [];
      Object.assign(window, { seen });
      // The screen only: the live region's words are heard, not drawn.
      new MutationObserver((records) => {
        for (const r of records) seen.push(`${r.type} ${r.target.textContent ?? ""}`);
      }).observe(document.getElementById("app") as HTMLElement, {
        subtree: true,
        childList: true,
        characterData: true,
        attributes: true,
      });
    });
    await change();
    await expect(result(page)).toHaveText(shows);
    expect(await page.evaluate(() => (window as unknown as { seen: string[] }).seen)).toEqual([
      `characterData ${shows}`,
    ]);
  }
});

test("every control is a 48-pixel target, in top-to-bottom tab order", async ({
  app: { page },
}) => {
  const targets = page.locator("button:visible, input:visible");
  for (const box of await targets.evaluateAll((els) =>
    els.map((el) => el.getBoundingClientRect().toJSON() as DOMRect),
  )) {
    expect(box.width).toBeGreaterThanOrEqual(48);
    expect(box.height).toBeGreaterThanOrEqual(48);
  }
  const order: string[] = [];
  await page.keyboard.press("Tab");
  for (let i = 0; i < 8; i++) {
    order.push(
      await page.evaluate(() => {
        const el = document.activeElement as HTMLElement;
        return el.getAttribute("aria-label") ?? el.id ?? el.textContent ?? "";
      }),
    );
    await page.keyboard.press("Tab");
  }
  expect(order).toEqual([
    "Open navigation menu",
    "total",
    "bodyweight",
    "unit-0",
    "sex-0",
    "equipment-0",
    "event-0",
    "",
  ]);
});

test("a picture that fails to load moves nothing", async ({ app: { page } }) => {
  const before = await total(page).boundingBox();
  await page.route("**/images/**", (route) => route.abort());
  await page.reload();
  await expect(result(page)).toHaveText("0.00");
  expect(await total(page).boundingBox()).toEqual(before);
});

/** The middle of what `locator` points at, for raw taps that need no page script of the test's. */
async function centre(locator: Locator): Promise<[number, number]> {
  const box = await locator.boundingBox();
  if (!box) throw new Error("not on screen");
  return [box.x + box.width / 2, box.y + box.height / 2];
}

// The script is held back, then let in after the lifter's edits, or before them on a CPU slowed
// down so far that they land among the steps in which the script takes over. Those edits are
// raw taps and keys: a locator's own page script would take longer than the steps at this speed.
for (const { when, slowdown } of [
  { when: "before the script arrives", slowdown: 1 },
  { when: "while the script takes over", slowdown: 20 },
]) {
  test(`what is typed and chosen ${when} is kept`, async ({ page }) => {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route("**/assets/index-*.js", async (route) => {
      await held;
      await route.continue();
    });
    await page.goto("./", { waitUntil: "commit" });
    const pounds = await centre(radio(page, "Pounds"));
    const totalField = await centre(total(page));
    const cdp = await page.context().newCDPSession(page);
    if (slowdown > 1) {
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: slowdown });
      release();
      const early = await page.evaluate(async () => {
        await customElements.whenDefined("tk-navigator");
        return document.querySelector("tk-navigator") === null;
      });
      expect(early, "the script had taken over before the edits").toBe(true);
    }
    await page.touchscreen.tap(...pounds);
    await page.touchscreen.tap(...totalField);
    await page.keyboard.type("1543.24");
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    release();
    await live(page);
    await expect(total(page)).toBeFocused();
    await expect(total(page)).toHaveValue("1543.24");
    await expect(radio(page, "Pounds")).toBeChecked();
    await bodyweight(page).fill("182.98");
    await expect(result(page)).toHaveText("96.900 Points");
  });
}

test("a screen reader hears the score once typing pauses, and what Calculate and Clear history did", async ({
  app: { page },
}) => {
  // Every message the polite live regions carry, in order.
  await page.evaluate(() => {
    const said: string[] = [];
    Object.assign(window, { said });
    const live = "[aria-live=polite], [aria-live=assertive], [role=status]:not([aria-live])";
    const observer = new MutationObserver((records) => {
      for (const { target } of records) {
        const node = target instanceof Element ? target : target.parentElement;
        const text = node?.closest(live)?.textContent?.trim();
        if (text && said.at(-1) !== text) said.push(text);
      }
    });
    const regions = document.querySelectorAll(live);
    for (const region of regions)
      observer.observe(region, { childList: true, characterData: true, subtree: true });
  });
  const said = () => page.evaluate(() => (window as unknown as { said: string[] }).said);

  await total(page).fill("700");
  // A quick typist: "0.000 Points" shows for a moment but is not worth saying.
  await bodyweight(page).pressSequentially("83", { delay: 60 });
  await expect(result(page)).toHaveText("96.899 Points");
  await expect.poll(said).toEqual(["96.899 Points"]);

  await button(page, "Calculate.").tap();
  await expect.poll(said).toEqual(["96.899 Points", "History 96.899 Points"]);
  await button(page, "Clear history.").tap();
  await expect.poll(said).toEqual(["96.899 Points", "History 96.899 Points", "History cleared"]);
  // Said once, a message goes, or it would be read again when the region rejoins the tree.
  await expect(page.locator(".tk-announcer")).toHaveText("");
});
