import type { Page } from "@playwright/test";
import {
  TAB_ORDER,
  bodyweight,
  button,
  drawer,
  expect,
  historyBlock,
  live,
  openAbout,
  openDrawer,
  radio,
  result,
  test,
  total,
  type AppPage,
} from "./support/app.ts";
import { settled } from "./support/timing.ts";
import { swipe } from "./support/touch.ts";

/** A calculator with something typed, chosen and recorded, to see what survives. */
async function used({ page }: AppPage): Promise<void> {
  await total(page).fill("700");
  await bodyweight(page).fill("83");
  await radio(page, "Equipped").tap();
  await button(page, "Calculate.").tap();
  await expect(result(page)).toHaveText("80.834 Points");
}

test("opens from the title bar, and Calculator clears the inputs and closes it", async ({
  app,
}) => {
  const { page } = app;
  await used(app);
  await openDrawer(page);
  await expect(drawer(page).getByRole("button", { name: "Calculator" })).toBeFocused();

  await drawer(page).getByRole("button", { name: "Calculator" }).tap();
  await expect(drawer(page)).toBeHidden();
  await expect(total(page)).toHaveValue("");
  await expect(bodyweight(page)).toHaveValue("");
  await expect(result(page)).toHaveText("0.00");
  await expect(historyBlock(page)).toContainText("80.834 Points");
  await expect(radio(page, "Equipped")).toBeChecked();
});

test("opens with a swipe from the leading edge and closes with a swipe back", async ({
  app: { page },
}) => {
  await swipe(page, { x: 5, y: 500 }, { x: 260, y: 510 });
  await expect(drawer(page)).toBeVisible();
  await swipe(page, { x: 280, y: 500 }, { x: 40, y: 505 });
  await expect(drawer(page)).toBeHidden();
  // A swipe that starts away from the edge is the page's own, not the drawer's.
  await swipe(page, { x: 120, y: 500 }, { x: 380, y: 505 });
  await expect(drawer(page)).toBeHidden();
});

/** Every way the open drawer closes. */
const CLOSES: readonly [how: string, close: (page: Page) => Promise<unknown>][] = [
  ["system back", (page) => page.goBack()],
  ["Escape", (page) => page.keyboard.press("Escape")],
  ["a tap on the scrim", (page) => page.touchscreen.tap(380, 450)],
  ["an entry", (page) => drawer(page).getByRole("button", { name: "Calculator" }).tap()],
];

test("however it closes, the drawer gives back its one stack entry, and a swipe from the edge opens it again at once", async ({
  app: { page },
}) => {
  const depth = () => page.evaluate(() => history.length);
  const start = await depth();
  for (const [how, close] of CLOSES) {
    for (const delay of [0, 100, 300]) {
      await openDrawer(page);
      await close(page);
      const closed = Date.now();
      await expect(drawer(page), how).toBeHidden();
      await expect(button(page, "Open navigation menu")).toBeEnabled();
      await page.waitForTimeout(Math.max(0, delay - (Date.now() - closed)));
      await swipe(page, { x: 5, y: 500 }, { x: 260, y: 510 });
      await expect(drawer(page), `${delay} ms after ${how}`).toBeVisible();
      await page.keyboard.press("Escape");
      await expect(drawer(page)).toBeHidden();
      await settled(page);
    }
  }
  // Each opening reused the entry the previous close gave back.
  expect(await depth()).toBe(start + 1);
});

test("keeps focus inside while open, Tab and Shift+Tab wrapping round, with the page beneath inert", async ({
  app: { page },
}) => {
  const inside = () => page.evaluate(() => !!document.activeElement?.closest("dialog"));
  const entry = (name: string) => drawer(page).getByRole("button", { name });
  const [first, last] = [TAB_ORDER.drawer[0], TAB_ORDER.drawer.at(-1) ?? ""];
  await button(page, "Open navigation menu").tap();
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press("Tab");
    expect(await inside()).toBe(true);
  }
  await expect(total(page)).not.toBeFocused();
  // Backwards: from the first entry round to the last, and on.
  await entry(first).focus();
  for (const lands of [last, first, last]) {
    await page.keyboard.press("Shift+Tab");
    await expect(entry(lands), `Shift+Tab onto ${lands}`).toBeFocused();
  }
  await settled(page);
  expect(
    await page.evaluate(() => document.elementFromPoint(380, 300)?.closest("dialog")),
  ).toBeTruthy();
});

test("About and back leaves the drawer open with empty inputs; a second back closes it", async ({
  app,
}) => {
  const { page } = app;
  await used(app);
  await openAbout(page);
  const back = button(page, "Back");
  await expect(page.getByRole("img", { name: "Orvan Zemko" })).toBeVisible();

  // On About, no swipe reaches the drawer beneath.
  await swipe(page, { x: 5, y: 500 }, { x: 300, y: 500 });
  await swipe(page, { x: 300, y: 500 }, { x: 5, y: 500 });
  await expect(back).toBeVisible();

  await back.tap();
  await expect(back).toBeHidden();
  await expect(drawer(page)).toBeVisible();
  await expect(total(page)).toHaveValue("");
  await expect(bodyweight(page)).toHaveValue("");

  await page.goBack();
  await expect(drawer(page)).toBeHidden();
  await expect(result(page)).toHaveText("0.00");
  await expect(historyBlock(page)).toContainText("80.834 Points");

  // Forward again walks the same stack.
  await page.goForward();
  await expect(drawer(page)).toBeVisible();
  await page.goForward();
  await expect(back).toBeVisible();
});

const RELOADS: readonly [where: string, depth: number][] = [
  ["on the drawer", 1],
  ["on About", 2],
];

for (const [where, depth] of RELOADS) {
  test(`a reload ${where} starts fresh, and the first back then leaves the app`, async ({
    app: { page },
  }) => {
    await total(page).fill("700");
    if (depth > 1) await openAbout(page);
    else await button(page, "Open navigation menu").tap();

    await page.reload();
    await expect(result(page)).toHaveText("0.00");
    await expect(total(page)).toHaveValue("");
    await expect(button(page, "Back")).toHaveCount(0);
    await expect(drawer(page)).toBeHidden();
    // The earlier run's entries are stepped over, not left as presses that do nothing.
    await expect.poll(() => page.evaluate(() => history.state?.path)).toEqual([]);

    // The app still navigates as before the reload.
    await button(page, "Open navigation menu").tap();
    await expect(drawer(page)).toBeVisible();
    await page.goBack();
    await expect(drawer(page)).toBeHidden();

    await page.goBack();
    await expect(page).toHaveURL("about:blank");
  });
}

test("a dialog the platform closes on its own takes the stack with it", async ({
  app: { page },
}) => {
  // Android's back gesture closes a modal dialog directly, without a history step.
  const closeTop = () =>
    page.evaluate(() =>
      [...document.querySelectorAll<HTMLDialogElement>("dialog[open]")].at(-1)?.close(),
    );
  await openAbout(page);
  await closeTop();
  await expect(button(page, "Back")).toBeHidden();
  await expect(drawer(page)).toBeVisible();
  await closeTop();
  await expect(drawer(page)).toBeHidden();
  await expect.poll(() => page.evaluate(() => history.state.path)).toEqual([]);
  await settled(page);
  await button(page, "Open navigation menu").tap();
  await expect(drawer(page)).toBeVisible();
});

/**
 * Two backs of one kind, as a hurried lifter gives them: the second either before the stack has
 * followed the first (at once: in the same task for a script, queued together for keys) or in
 * the moment it has. Which of the two comes first is what matters, not how many milliseconds
 * lie between; both orders come well within 100 ms of the first.
 */
async function twoBacks(page: Page, kind: "close" | "history" | "Escape", second: Order) {
  if (kind !== "Escape") {
    await page.evaluate(
      async ([kind, second]) => {
        const back = () => {
          if (kind === "history") history.back();
          else [...document.querySelectorAll<HTMLDialogElement>("dialog[open]")].at(-1)?.close();
        };
        if (second === "at once") {
          back();
          back();
          return;
        }
        if (second === "as the stack follows the first") {
          // Between the browser's step and the stack's following it, in the listener added
          // before the app's (`listenBeforeTheStack`).
          await new Promise<void>((done) => {
            Object.assign(window, {
              beforeStack: () => {
                Object.assign(window, { beforeStack: undefined });
                back();
                done();
              },
            });
            back();
          });
          return;
        }
        // The stack follows each step on popstate, in the listener the app added first.
        const followed = new Promise((done) =>
          window.addEventListener("popstate", done, { once: true }),
        );
        back();
        await followed;
        back();
      },
      [kind, second] as const,
    );
    return;
  }
  const cdp = await page.context().newCDPSession(page);
  const key = { key: "Escape", code: "Escape", windowsVirtualKeyCode: 27 };
  const escape = () => [
    cdp.send("Input.dispatchKeyEvent", { type: "rawKeyDown", ...key }),
    cdp.send("Input.dispatchKeyEvent", { type: "keyUp", ...key }),
  ];
  if (second === "at once") {
    await Promise.all([...escape(), ...escape()]);
  } else {
    // Listening before the first key is sent: the keys go over a session of their own, which
    // may reach the page before an evaluate sent at the same moment on the page's.
    await page.evaluate(() => {
      const followed = new Promise((done) =>
        window.addEventListener("popstate", done, { once: true }),
      );
      Object.assign(window, { followed });
    });
    await Promise.all(escape());
    await page.evaluate(() => (window as unknown as { followed: Promise<unknown> }).followed);
    await Promise.all(escape());
  }
  await cdp.detach();
}

/** A popstate listener ahead of the app's, for a back to come just before the stack follows. */
async function listenBeforeTheStack(page: Page) {
  await page.addInitScript(() =>
    window.addEventListener("popstate", () =>
      (window as unknown as { beforeStack?: () => void }).beforeStack?.(),
    ),
  );
  await page.reload();
  await live(page);
}

type Order = "at once" | "as the stack follows the first" | "once the first is followed";
const QUICK_BACKS: readonly [name: string, kind: "close" | "history" | "Escape"][] = [
  ["platform closes", "close"],
  ["Escapes", "Escape"],
  ["browser backs", "history"],
];
const ORDERS: readonly Order[] = [
  "at once",
  "as the stack follows the first",
  "once the first is followed",
];

for (const [how, kind] of QUICK_BACKS) {
  // A key cannot be pressed from inside the page's own event.
  for (const order of ORDERS.filter(
    (o) => kind !== "Escape" || o !== "as the stack follows the first",
  )) {
    test(`two ${how}, ${order}: About and the drawer go, and neither reopens`, async ({
      appOnPageClock: { page },
    }) => {
      if (order === "as the stack follows the first") await listenBeforeTheStack(page);
      await openAbout(page);
      // Every opening of a dialog from here on.
      await page.evaluate(() => {
        const seen = { opened: 0 };
        Object.assign(window, { seen });
        new MutationObserver((records) => {
          for (const r of records) {
            if ((r.target as HTMLDialogElement).open && r.oldValue === null) seen.opened++;
          }
        }).observe(document, { subtree: true, attributeFilter: ["open"], attributeOldValue: true });
      });
      await twoBacks(page, kind, order);
      await expect(button(page, "Back")).toBeHidden();
      await expect(drawer(page)).toBeHidden();
      await expect.poll(() => page.evaluate(() => history.state.path)).toEqual([]);
      // Past the time the page stack waits for the browser before it takes a step itself.
      await page.clock.runFor(1200);
      await expect(drawer(page)).toBeHidden();
      expect(
        await page.evaluate(() => (window as unknown as { seen: { opened: number } }).seen.opened),
        "dialogs reopened",
      ).toBe(0);
      // Both left together: focus goes back to where the lower of them came from.
      await expect(button(page, "Open navigation menu")).toBeFocused();
      await button(page, "Open navigation menu").tap();
      await expect(drawer(page)).toBeVisible();
    });
  }
}

test("a drawer opened again before its last closing is told of stays open", async ({
  appOnPageClock: { page },
}) => {
  // The dialog's close event comes a task after the stack closed it; on a busy machine, a tap
  // can open the drawer again first, as the seeded random run once did.
  await openDrawer(page);
  await page.evaluate(() => {
    window.addEventListener(
      "popstate",
      () =>
        queueMicrotask(() =>
          document.querySelector<HTMLElement>('button[aria-label="Open navigation menu"]')?.click(),
        ),
      { once: true },
    );
    history.back();
  });
  await expect.poll(() => page.evaluate(() => history.state.path)).toEqual(["drawer"]);
  // Past the time the page stack waits for the browser's step before it takes one itself.
  await page.clock.runFor(1200);
  await expect(drawer(page)).toBeVisible();
  expect(await page.evaluate(() => history.state.path)).toEqual(["drawer"]);
});
