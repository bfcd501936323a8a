import type { Locator, Page } from "@playwright/test";
import { button, catchLaunches, contactButtons, drawer, expect, test } from "./support/app.ts";
import { settled, still } from "./support/timing.ts";
import { centreOf } from "../test-support/page.ts";

/** How long a step may take to show once tapped; a dropped tap shows nothing at all. */
const SHOWS_WITHIN = 1500;

interface Step {
  name: string;
  target: (page: Page) => Locator;
  /** Resolves once the tap has done what it must, or throws. */
  done: (page: Page, launched: () => Promise<string[]>, before: number) => Promise<void>;
}

const about = (page: Page) => drawer(page).getByRole("button", { name: "About" });
const menu = (page: Page) => button(page, "Open navigation menu");
const back = (page: Page) => button(page, "Back");

const drawerShows = async (page: Page) => {
  await expect(drawer(page)).toBeVisible({ timeout: SHOWS_WITHIN });
  await expect(back(page)).toBeHidden({ timeout: SHOWS_WITHIN });
};
const drawerGoes = (page: Page) => expect(drawer(page)).toBeHidden({ timeout: SHOWS_WITHIN });
const aboutShows = (page: Page) => expect(back(page)).toBeVisible({ timeout: SHOWS_WITHIN });

/**
 * The drawer and About path, once per contact button: each tap comes a quick person's pace after
 * the screen it lands on appeared, whatever the screen before it was.
 */
function path(contacts: ReturnType<typeof contactButtons>): Step[] {
  const steps: Step[] = [];
  for (const { name: caption, opens: uri } of contacts) {
    const short = caption.split(":")[0];
    steps.push(
      { name: "menu button", target: menu, done: drawerShows },
      { name: "About in the drawer", target: about, done: aboutShows },
      {
        name: `${short} on About`,
        target: (page) => button(page, caption),
        done: async (_page, launched, before) =>
          expect
            .poll(async () => (await launched()).slice(before), { timeout: SHOWS_WITHIN })
            .toEqual([uri]),
      },
      { name: "About's back arrow", target: back, done: drawerShows },
      { name: "About in the drawer, again", target: about, done: aboutShows },
      { name: "About's back arrow, again", target: back, done: drawerShows },
      {
        name: "Calculator in the drawer",
        target: (page) => drawer(page).getByRole("button", { name: "Calculator" }),
        done: drawerGoes,
      },
    );
  }
  return steps;
}

test("at a quick person's pace every tap of the drawer and About path counts", async ({
  app: { page },
  contact,
}) => {
  const contacts = contactButtons(contact);
  test.setTimeout(120_000);
  const launched = await catchLaunches(page);
  // How long after the screen last changed each tap went down, as the page saw it.
  await page.evaluate(() => {
    const paces: number[] = [];
    Object.assign(window, { paces });
    const scope = window as unknown as { screenChangedAt: number };
    window.addEventListener(
      "pointerdown",
      () => paces.push(Math.round(performance.now() - scope.screenChangedAt)),
      { capture: true },
    );
  });
  const outcomes: string[] = [];
  const missed: string[] = [];
  for (const [i, step] of path(contacts).entries()) {
    // Aimed once the screen is still, tapped once a person would have.
    await still(page);
    const { x, y } = await centreOf(step.target(page));
    await settled(page);
    const before = (await launched()).length;
    await page.touchscreen.tap(x, y);
    const pace = await page.evaluate(() => (window as unknown as { paces: number[] }).paces.at(-1));
    try {
      await step.done(page, launched, before);
      outcomes.push(`${i + 1}. ${step.name}: works (${pace} ms)`);
    } catch {
      outcomes.push(`${i + 1}. ${step.name}: DROPPED (${pace} ms)`);
      missed.push(step.name);
      // Back on the path with a slow tap, so that every later step is still tried.
      await page.waitForTimeout(1000);
      await step.target(page).tap();
      await step.done(page, launched, before);
    }
  }
  test.info().annotations.push({ type: "quick path", description: outcomes.join("\n") });
  console.log(outcomes.join("\n"));
  expect(missed, outcomes.join("\n")).toEqual([]);
  // One launch per tap on a contact button, and none from any other tap.
  expect(await launched()).toEqual(contacts.map((b) => b.opens));
});
