import {
  bodyweight,
  button,
  expect,
  historyBlock,
  live,
  radio,
  result,
  scored,
  test,
  total,
} from "./support/app.ts";
import { holdScript } from "./support/servers.ts";
import { centreOf } from "../test-support/page.ts";
import { TRACE_700_83 } from "../test-support/trace.mjs";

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
  await scored(page);
  const history = historyBlock(page);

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
  expect(logs).toEqual(TRACE_700_83);

  logs.length = 0;
  await button(page, "Calculate.").tap();
  await expect(historyBlock(page)).toBeVisible();
  // The Calculate run, then the rebuild it asked for.
  expect(logs).toEqual([...TRACE_700_83, "klikk", ...TRACE_700_83]);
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

// Their order for Tab is pinned in focus.e2e.ts, with each one's focus ring.
test("every control is a 48-pixel target", async ({ app: { page } }) => {
  const targets = page.locator("button:visible, input:visible");
  for (const box of await targets.evaluateAll((els) =>
    els.map((el) => el.getBoundingClientRect().toJSON() as DOMRect),
  )) {
    expect(box.width).toBeGreaterThanOrEqual(48);
    expect(box.height).toBeGreaterThanOrEqual(48);
  }
});

test("a picture that fails to load moves nothing", async ({ app: { page } }) => {
  const before = await total(page).boundingBox();
  await page.route("**/images/**", (route) => route.abort());
  await page.reload();
  // The prerendered screen shows "0.00" too: its field leaves the page at the swap.
  await live(page);
  await expect(result(page)).toHaveText("0.00");
  expect(await total(page).boundingBox()).toEqual(before);
});

// The page's script is held back (the page arrives up to it), then let in after the lifter's
// edits, or before them on a CPU slowed down so far that they land among the steps in which the
// script takes over. Those edits are raw taps and keys: a locator's own page script would take
// longer than the steps at this speed.
for (const { when, slowdown } of [
  { when: "before the script arrives", slowdown: 1 },
  { when: "while the script takes over", slowdown: 20 },
]) {
  test(`what is typed and chosen ${when} is kept`, async ({ page, baseURL }) => {
    const { url, release, close } = await holdScript(baseURL ?? "");
    const lines: string[] = [];
    page.on("console", (message) => lines.push(message.text()));
    try {
      await page.goto(url, { waitUntil: "commit" });
      const pounds = await centreOf(radio(page, "Pounds"));
      const totalField = await centreOf(total(page));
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
      await page.touchscreen.tap(pounds.x, pounds.y);
      await page.touchscreen.tap(totalField.x, totalField.y);
      await page.keyboard.type("1543.24");
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
      if (slowdown === 1) {
        // Still waiting for the rest of the page, its script among it.
        expect(await page.evaluate(() => document.readyState)).toBe("loading");
      }
      release();
      await live(page);
      await expect(total(page)).toBeFocused();
      await expect(total(page)).toHaveValue("1543.24");
      await expect(radio(page, "Pounds")).toBeChecked();
      await bodyweight(page).fill("182.98");
      await expect(result(page)).toHaveText("96.900 Points");
      // Focus is where the lifter put it: nothing the live screen brings asks the page's own
      // autofocus for it (Chromium says in the console when a focused field blocks that).
      expect(lines.filter((line) => /autofocus/i.test(line))).toEqual([]);
    } finally {
      await close();
    }
  });
}

test("the live region comes with the page, so the start adds nothing a screen reader is reading", async ({
  page,
  baseURL,
}) => {
  // Orca, reading the page as it loads, dropped its cache of the document when a region joined
  // it then, and fell silent: the region must be there before any script runs, and be the one
  // the app speaks through.
  const { url, release, close } = await holdScript(baseURL ?? "");
  try {
    await page.goto(url, { waitUntil: "commit" });
    const region = page.locator('.tk-announcer[aria-live="polite"][aria-atomic="true"]');
    await expect(region).toBeAttached();
    await region.evaluate((el) => Object.assign(el, { fromThePage: true }));
    release();
    await live(page);
    await total(page).fill("700");
    await bodyweight(page).fill("83");
    await expect(region).toHaveText("96.899 Points");
    const regions = page.locator("[aria-live], [role=status], [role=alert]");
    expect(await regions.count()).toBe(1);
    expect(await regions.evaluate((el) => "fromThePage" in el)).toBe(true);
  } finally {
    await close();
  }
});

test("a screen reader hears the score once typing pauses, and what Calculate and Clear history did, each time once", async ({
  appOnPageClock: { page },
}) => {
  // Every message the live regions carry, in order: the same words said again are a message
  // again, as the announcer makes them news.
  await page.evaluate(() => {
    const said: string[] = [];
    const inserted: string[] = [];
    Object.assign(window, { said, inserted });
    const live = "[aria-live=polite], [aria-live=assertive], [role=status]:not([aria-live])";
    for (const region of document.querySelectorAll(live)) {
      let last = region.textContent;
      new MutationObserver(() => {
        if (region.textContent === last) return;
        last = region.textContent;
        const text = last?.trim();
        if (text) said.push(text);
        if (text) inserted.push(last ?? "");
      }).observe(region, { childList: true, characterData: true, subtree: true });
    }
  });
  const said = () => page.evaluate(() => (window as unknown as { said: string[] }).said);
  /**
   * What was heard by the time a screen reader is long done with what `act` caused: the
   * announcer's waits, to say and then to clear, run forward past their end.
   */
  const heardAfter = async (act: () => Promise<void>) => {
    await act();
    await page.clock.runFor(2000);
    return said();
  };

  await total(page).fill("700");
  // A typist at five keys a second: each key shows a new score, none worth saying but the last.
  // The keys are timed in the page, so a busy machine that holds the page up holds up the keys and
  // the announcer's wait alike, and the keys keep their order with it; keys sent one by one from
  // here could reach the page seconds apart, a pause the typist never made.
  await bodyweight(page).focus();
  await page.evaluate(async (keys) => {
    for (const key of keys) {
      await new Promise((next) => setTimeout(next, 200));
      document.execCommand("insertText", false, key);
    }
  }, "83.25");
  const score = (await result(page).textContent()) ?? "";
  expect(score).toMatch(/^96\.\d{3} Points$/);
  await expect.poll(said).toEqual([score]);

  expect(await heardAfter(() => button(page, "Calculate.").tap())).toEqual([
    score,
    `History ${score}`,
  ]);
  // Pressed again, the same words are news again. Orca drops an insertion into a live region that
  // matches the last one it took, character for character, so the two must differ in the tree.
  expect(await heardAfter(() => button(page, "Calculate.").tap())).toEqual([
    score,
    `History ${score}`,
    `History ${score}`,
  ]);
  const [first, again] = await page.evaluate(() =>
    (window as unknown as { inserted: string[] }).inserted.slice(-2),
  );
  expect(again, "the second insertion is the first's twin").not.toEqual(first);
  expect(await heardAfter(() => button(page, "Clear history.").tap())).toEqual([
    score,
    `History ${score}`,
    `History ${score}`,
    "History cleared",
  ]);
  // Said once, a message goes, or it would be read again when the region rejoins the tree.
  await expect(page.locator(".tk-announcer")).toHaveText("");
});
