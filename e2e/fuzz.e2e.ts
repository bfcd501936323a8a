import type { Page } from "@playwright/test";
import { MainPage, type Unit } from "../src/pages/home/calculator.ts";
import type { Equipment, LiftEvent, Sex } from "../src/scoring.ts";
import { bodyweight, button, drawer, expect, radio, result, test, total } from "./fixtures.ts";

const STEPS = 2000;
// The same actions on every run, so a red run is never chance; FUZZ_SEED explores others.
const DEFAULT_SEED = 153673869;
const PASTE_LENGTH = 100_000;

/** mulberry32: tiny, and the same sequence on every Node, so a seed replays anywhere. */
function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Random = () => number;
const pick = <T>(random: Random, items: readonly T[]): T =>
  items[Math.floor(random() * items.length)] as T;

const FIELDS = ["Total", "Bodyweight"] as const;
type Field = (typeof FIELDS)[number];
const field = (page: Page, name: Field) => (name === "Total" ? total(page) : bodyweight(page));

interface Choices {
  unit: Unit;
  sex: Sex;
  equipment: Equipment;
  event: LiftEvent;
}

const RADIOS = {
  Kilos: ["unit", "kg"],
  Pounds: ["unit", "lbs"],
  Men: ["sex", "M"],
  Women: ["sex", "F"],
  Classic: ["equipment", "Raw"],
  Equipped: ["equipment", "Single-ply"],
  "3-Lift": ["event", "SBD"],
  Bench: ["event", "B"],
} as const satisfies Record<string, readonly [keyof Choices, string]>;
type RadioName = keyof typeof RADIOS;
const RADIO_NAMES = Object.keys(RADIOS) as RadioName[];
const chosen = (choices: Choices): RadioName[] =>
  RADIO_NAMES.filter((name) => choices[RADIOS[name][0]] === RADIOS[name][1]);

// Weighted towards digits so that real numbers, exponents and hex form often enough to score.
const KEYS = [..."012345678901234567890123456789,.+-eExX aAfFINy"];
// What a keyboard cannot type but a paste, an IME or autocomplete can put in a field; white space
// that trim() removes and some it keeps, digits that are not ASCII, and the words the reader takes.
const INSERTS = [
  "🏋️",
  "\u0000",
  "\t",
  "\n",
  "\r\n",
  // A lone surrogate cannot cross the browser protocol: the field gets U+FFFD in its place.
  "\ud800",
  "\u00a0",
  "\ufeff",
  "\u200b",
  "５",
  "٣",
  "Infinity",
  "-Infinity",
  "NaN",
  "0x1F",
  "1e309",
  "-0",
];

type Action =
  | { kind: "key"; field: Field; text: string }
  | { kind: "insert"; field: Field; text: string }
  | { kind: "paste"; field: Field; text: string; over: boolean }
  | { kind: "backspace"; field: Field }
  | { kind: "clear"; field: Field }
  | { kind: "retype"; field: Field; text: string }
  | { kind: "radio"; name: RadioName }
  | { kind: "calculate" }
  | { kind: "clear history" }
  | { kind: "drawer: Calculator" }
  | { kind: "drawer: About"; back: "Back button" | "history back" };

function pasted(random: Random): string {
  // Runs of digits as long as the whole paste are the hard case for a number reader.
  const commas = pick(random, [0, 0.001, 0.1, 0.5]);
  let text = "";
  for (let i = 0; i < PASTE_LENGTH; i++)
    text += random() < commas ? "," : String(Math.floor(random() * 10));
  return text;
}

/** A value a lifter might enter, with either decimal mark. */
function plausible(random: Random): string {
  const text = (random() * 1200).toFixed(pick(random, [0, 0, 1, 2]));
  return random() < 0.3 ? text.replace(".", ",") : text;
}

const typed = (r: Random): Action => ({ kind: "key", field: pick(r, FIELDS), text: pick(r, KEYS) });
const DRAWS: readonly [weight: number, draw: (random: Random) => Action][] = [
  [45, typed],
  [8, (r) => ({ kind: "insert", field: pick(r, FIELDS), text: pick(r, INSERTS) })],
  [1.5, (r) => ({ kind: "paste", field: pick(r, FIELDS), text: pasted(r), over: r() < 0.5 })],
  [15, (r) => ({ kind: "backspace", field: pick(r, FIELDS) })],
  [2, (r) => ({ kind: "clear", field: pick(r, FIELDS) })],
  // Random keys seldom leave both fields holding numbers; without these, scores would rarely be
  // compared at all, only the zeros that junk text gets.
  [12, (r) => ({ kind: "retype", field: pick(r, FIELDS), text: plausible(r) })],
  [10, (r) => ({ kind: "radio", name: pick(r, RADIO_NAMES) })],
  [3, () => ({ kind: "calculate" })],
  [2, () => ({ kind: "clear history" })],
  [2, () => ({ kind: "drawer: Calculator" })],
  [2, (r) => ({ kind: "drawer: About", back: pick(r, ["Back button", "history back"] as const) })],
];

function plan(seed: number): Action[] {
  const random = generator(seed);
  const sum = DRAWS.reduce((s, [weight]) => s + weight, 0);
  return Array.from({ length: STEPS }, () => {
    let roll = random() * sum;
    for (const [weight, draw] of DRAWS) if ((roll -= weight) < 0) return draw(random);
    return typed(random);
  });
}

function describe(action: Action): string {
  switch (action.kind) {
    case "key":
      return `type ${JSON.stringify(action.text)} into ${action.field}`;
    case "insert":
      return `insert ${JSON.stringify(action.text)} into ${action.field}`;
    case "retype":
      return `clear ${action.field} and type ${JSON.stringify(action.text)}`;
    case "paste":
      return (
        `paste ${action.text.length} characters ${JSON.stringify(action.text.slice(0, 24))}… ` +
        `${action.over ? "over all of" : "at the caret in"} ${action.field}`
      );
    case "backspace":
    case "clear":
      return `${action.kind} ${action.field}`;
    case "radio":
      return `tap radio ${action.name}`;
    case "drawer: About":
      return `drawer: About, then ${action.back}, then history back`;
    default:
      return action.kind;
  }
}

/** What the app's own state class computes for these texts, without its trace. */
function points(choices: Choices, bodyweightText: string, totalText: string): string {
  const log = console.log;
  console.log = () => {};
  try {
    const { unit, sex, equipment, event } = choices;
    return new MainPage().calcd(unit, sex, equipment, event, bodyweightText, totalText);
  } finally {
    console.log = log;
  }
}

const resultLine = (choices: Choices, texts: Record<Field, string>): string =>
  texts.Bodyweight === "" || texts.Total === ""
    ? "0.00"
    : points(choices, texts.Bodyweight, texts.Total);

/** What an action must leave in a field: the text, its length, or (undefined) anything. */
function fieldAfter(action: Action, name: Field, before: string): string | number | undefined {
  if (action.kind.startsWith("drawer")) return "";
  if (!("field" in action) || action.field !== name) return before;
  switch (action.kind) {
    case "clear":
      return "";
    case "retype":
      return action.text;
    // Text from the keyboard or a plain paste arrives whole: nothing may swallow or revert it.
    case "paste":
      return action.over ? action.text : before.length + action.text.length;
    case "key":
      return before.length + action.text.length;
    // The browser may normalise an insert and Backspace may take a whole grapheme.
    default:
      return undefined;
  }
}

/**
 * Does one action and says which field holds the caret after it. A lifter goes on typing where
 * the caret is, so a field is focused only when the caret moves: a rebuild that dropped the caret
 * would send the next keys astray, and the field checks would see it.
 */
async function perform(page: Page, action: Action, focused: Field | null): Promise<Field | null> {
  if ("field" in action) {
    const input = field(page, action.field);
    if (action.kind === "clear" || action.kind === "retype") await input.clear();
    else if (action.kind === "paste" && action.over) await input.selectText();
    else if (focused !== action.field) await input.focus();
    if (action.kind === "key" || action.kind === "retype") await page.keyboard.type(action.text);
    else if (action.kind === "backspace") await page.keyboard.press("Backspace");
    else if (action.kind !== "clear") await page.keyboard.insertText(action.text);
    return action.field;
  }
  switch (action.kind) {
    case "radio":
      await radio(page, action.name).tap();
      break;
    case "calculate":
      await button(page, "Calculate.").tap();
      break;
    case "clear history":
      await button(page, "Clear history.").tap();
      break;
    case "drawer: Calculator":
      await button(page, "Open navigation menu").tap();
      await drawer(page).getByRole("button", { name: "Calculator" }).tap();
      await expect(drawer(page)).toBeHidden();
      break;
    case "drawer: About": {
      await button(page, "Open navigation menu").tap();
      await drawer(page).getByRole("button", { name: "About" }).tap();
      const back = button(page, "Back");
      await expect(back).toBeVisible();
      if (action.back === "Back button") await back.tap();
      else await page.goBack();
      await expect(back).toHaveCount(0);
      await expect(drawer(page)).toBeVisible();
      await page.goBack();
      await expect(drawer(page)).toBeHidden();
    }
  }
  return null;
}

// The run checks state, not motion: without the drawer's slide a trip through it is four times
// quicker.
test.use({ reducedMotion: "reduce" });

test("2,000 seeded random actions: the result line always equals the Node calculation", async ({
  app: { page },
}) => {
  test.setTimeout(15 * 60_000);
  const seed = process.env.FUZZ_SEED ? Number(process.env.FUZZ_SEED) : DEFAULT_SEED;
  if (!Number.isInteger(seed)) throw new Error(`FUZZ_SEED must be an integer, not ${seed}`);
  test.info().annotations.push({ type: "FUZZ_SEED", description: String(seed) });

  // The fixture reports page errors only at the end; this names the action that caused one.
  const pageErrors: string[] = [];
  page.on("pageerror", (error) => pageErrors.push(error.message));

  const texts: Record<Field, string> = { Total: "", Bodyweight: "" };
  const choices: Choices = { unit: "kg", sex: "M", equipment: "Raw", event: "SBD" };
  let history: string | null = null;
  let focused: Field | null = null;
  const region = page.getByRole("region", { name: "History" });

  // One read of all eight radios per action: finding each by name every time costs several times
  // as much. The read takes them in document order, so that order is checked once first.
  const radios = page.getByRole("radio");
  await expect(radios).toHaveCount(RADIO_NAMES.length);
  for (const [i, name] of RADIO_NAMES.entries())
    await expect(radios.nth(i)).toHaveAccessibleName(name);
  const checkedRadios = async () => {
    const flags = await radios.evaluateAll((els) =>
      els.map((el) => (el as HTMLInputElement).checked),
    );
    return RADIO_NAMES.filter((_, i) => flags[i]);
  };

  // Outside any open step Playwright finds each new step's parent by scanning all earlier ones,
  // which makes tens of thousands of checks quadratic; one enclosing step keeps each one cheap.
  await test.step(`${STEPS} actions`, async () => {
    for (const [index, action] of plan(seed).entries()) {
      const where = `FUZZ_SEED=${seed}, action ${index} of ${STEPS}: ${describe(action)}`;
      try {
        focused = await perform(page, action, focused);
        if (action.kind === "radio") {
          const [key, value] = RADIOS[action.name];
          Object.assign(choices, { [key]: value });
        }
        // Calculate records what the fields hold, empty or not.
        if (action.kind === "calculate") history = points(choices, texts.Bodyweight, texts.Total);
        if (action.kind === "clear history") history = null;

        const [totalText, bodyweightText] = await Promise.all([
          total(page).inputValue(),
          bodyweight(page).inputValue(),
          // Polled, since the change from a tap may land just after the tap returns.
          expect
            .poll(checkedRadios, { message: "checked radios", timeout: 2000 })
            .toEqual(chosen(choices)),
          history === null
            ? expect(region).toHaveCount(0, { timeout: 2000 })
            : expect(region.getByText(history, { exact: true })).toBeVisible({ timeout: 2000 }),
        ]);
        const seen: Record<Field, string> = { Total: totalText, Bodyweight: bodyweightText };
        for (const name of FIELDS) {
          const want = fieldAfter(action, name, texts[name]);
          if (typeof want === "string") expect(seen[name], name).toBe(want);
          else if (want !== undefined) expect(seen[name].length, `${name} length`).toBe(want);
          texts[name] = seen[name];
        }

        await expect(result(page)).toHaveText(resultLine(choices, texts), { timeout: 2000 });
        expect(pageErrors, "page errors").toEqual([]);
      } catch (error) {
        throw new Error(`${where}\n${(error as Error).message}`, { cause: error });
      }
    }
  });
});
