import fc from "fast-check";
import { MainPage, type Unit } from "../src/pages/home/calculator.ts";
import type { Equipment, LiftEvent, Sex } from "../src/scoring.ts";
import { expect, test } from "./support/app.ts";

const STEPS = 2000;
// The same actions on every run, so a red run is never chance; FUZZ_SEED explores others.
const DEFAULT_SEED = 153673869;
const PASTE_LENGTH = 100_000;

const FIELDS = ["Total", "Bodyweight"] as const;
type Field = (typeof FIELDS)[number];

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

const field = fc.constantFrom(...FIELDS);
const DIGIT = fc.constantFrom(..."0123456789");

/** Runs of digits as long as the whole paste, the hard case for a number reader, with commas at
 * none, one in a thousand, one in ten or one in two of its characters. */
const pasted = fc.oneof(
  ...[0, 1, 100, 500].map((perMille) =>
    fc.string({
      unit:
        perMille === 0
          ? DIGIT
          : fc.oneof(
              { arbitrary: fc.constant(","), weight: perMille },
              { arbitrary: DIGIT, weight: 1000 - perMille },
            ),
      minLength: PASTE_LENGTH,
      maxLength: PASTE_LENGTH,
    }),
  ),
);

/** A value a lifter might enter, with either decimal mark. */
const plausible = fc
  .tuple(
    fc.double({ min: 0, max: 1200, noNaN: true }),
    fc.constantFrom(0, 0, 1, 2),
    fc.integer({ min: 1, max: 10 }),
  )
  .map(([value, digits, mark]) => {
    const text = value.toFixed(digits);
    return mark <= 3 ? text.replace(".", ",") : text;
  });

const ACTION: fc.Arbitrary<Action> = fc.oneof(
  {
    weight: 90,
    arbitrary: fc.record({ kind: fc.constant("key"), field, text: fc.constantFrom(...KEYS) }),
  },
  {
    weight: 16,
    arbitrary: fc.record({ kind: fc.constant("insert"), field, text: fc.constantFrom(...INSERTS) }),
  },
  {
    weight: 3,
    arbitrary: fc.record({ kind: fc.constant("paste"), field, text: pasted, over: fc.boolean() }),
  },
  { weight: 30, arbitrary: fc.record({ kind: fc.constant("backspace"), field }) },
  { weight: 4, arbitrary: fc.record({ kind: fc.constant("clear"), field }) },
  // Random keys seldom leave both fields holding numbers; without these, scores would rarely be
  // compared at all, only the zeros that junk text gets.
  { weight: 24, arbitrary: fc.record({ kind: fc.constant("retype"), field, text: plausible }) },
  {
    weight: 20,
    arbitrary: fc.record({ kind: fc.constant("radio"), name: fc.constantFrom(...RADIO_NAMES) }),
  },
  { weight: 6, arbitrary: fc.constant({ kind: "calculate" }) },
  { weight: 4, arbitrary: fc.constant({ kind: "clear history" }) },
  { weight: 4, arbitrary: fc.constant({ kind: "drawer: Calculator" }) },
  {
    weight: 4,
    arbitrary: fc.record({
      kind: fc.constant("drawer: About"),
      back: fc.constantFrom("Back button", "history back"),
    }),
  },
);

/** The actions of one run: fast-check's seeded generators give the same list for a seed anywhere. */
function plan(seed: number): Action[] {
  const [actions] = fc.sample(fc.array(ACTION, { minLength: STEPS, maxLength: STEPS }), {
    seed,
    numRuns: 1,
  });
  return actions ?? [];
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

/** What the page saw after one action. */
interface Observation {
  /** Each field's edit since the previous observation: kept prefix, kept suffix, new middle. */
  edits: Record<Field, [prefix: number, suffix: number, middle: string] | null>;
  radios: boolean[];
  /** The History region's visible lines, or null while it is absent. */
  history: string[] | null;
  result: string;
  errors: string[];
}

interface Batch {
  observations: Observation[];
  focused: Field | null;
  /** Why the action after the last observation could not be done. */
  failure?: string;
}

/**
 * Runs actions in the page and records what the screen shows after each: a round trip per batch
 * instead of several per action. Keys and inserts go through the browser's editing commands, as
 * typed text does (the same input events, at the caret or over the selection); a tap lands only
 * where its element is the one under the finger, as Playwright's own tap demands.
 * A field is focused only when the caret moves, as a lifter goes on typing where the caret is: a
 * rebuild that dropped the caret would send the next keys astray, and the field checks would see
 * it. Serialised into the page, so it refers to nothing outside itself.
 */
async function runInPage({
  actions,
  focused: focusedAtStart,
}: {
  actions: Action[];
  focused: Field | null;
}): Promise<Batch> {
  type Memory = { texts: Record<string, string>; errors: string[] };
  const scope = window as unknown as { fuzzMemory?: Memory };
  if (!scope.fuzzMemory) {
    const memory: Memory = { texts: { Total: "", Bodyweight: "" }, errors: [] };
    window.addEventListener("error", (e) => memory.errors.push(e.message));
    window.addEventListener("unhandledrejection", (e) => memory.errors.push(String(e.reason)));
    scope.fuzzMemory = memory;
  }
  const memory = scope.fuzzMemory;

  // The toolkit renders in the microtask after a change; a message task runs after it, without
  // the 4 ms floor that nested timers get.
  const channel = new MessageChannel();
  const settle = () =>
    new Promise<void>((resolve) => {
      channel.port1.onmessage = () => resolve();
      channel.port2.postMessage(null);
    });
  const visible = (el: Element | null | undefined): el is HTMLElement =>
    !!el && (el as HTMLElement).checkVisibility();
  const nameOf = (el: Element): string => {
    const label = el.getAttribute("aria-label");
    if (label !== null) return label;
    const by = el.getAttribute("aria-labelledby");
    if (by)
      return by
        .split(" ")
        .map((id) => document.getElementById(id)?.textContent ?? "")
        .join(" ");
    const owner = (el as HTMLInputElement).labels?.[0];
    if (owner) return owner.textContent?.trim() ?? "";
    return el.textContent?.trim() ?? "";
  };
  const find = (selector: string, name: string): HTMLElement => {
    const found = [...document.querySelectorAll(selector)].filter(
      (el) => visible(el) && nameOf(el) === name,
    );
    if (found.length !== 1) throw new Error(`${found.length} visible ${selector} named ${name}`);
    return found[0] as HTMLElement;
  };
  const field = (name: string) => find("input[type=text]", name) as HTMLInputElement;
  const drawer = () =>
    document.querySelector<HTMLDialogElement>('dialog[aria-label="Navigation menu"]');
  const drawerOpen = () => !!drawer()?.open && visible(drawer());
  const backButton = () =>
    [...document.querySelectorAll("button")].find((el) => visible(el) && nameOf(el) === "Back");
  // Generous: on a loaded machine, a rebuild after a 100,000-character paste can hold the page
  // for a second or more, and this run checks what the screen shows, not how soon.
  const until = async (what: string, ready: () => boolean) => {
    const start = performance.now();
    while (!ready()) {
      if (performance.now() - start > 10_000) throw new Error(`timed out waiting for ${what}`);
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
  };
  const tap = async (el: HTMLElement) => {
    el.scrollIntoView({ block: "nearest" });
    const box = el.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    // A lifter sees a new screen before tapping on it. The wait is not what this run checks, so
    // it is skipped: the toolkit judges only real taps (a double tap's tail), not these.
    const hit = document.elementFromPoint(x, y);
    if (!hit || !(hit === el || el.contains(hit))) {
      throw new Error(`${hit?.outerHTML.slice(0, 80)} would take the tap meant for ${nameOf(el)}`);
    }
    const pointer = { bubbles: true, cancelable: true, composed: true, clientX: x, clientY: y };
    const touch = { ...pointer, pointerId: 1, pointerType: "touch", isPrimary: true };
    hit.dispatchEvent(new PointerEvent("pointerdown", touch));
    el.focus({ preventScroll: true });
    hit.dispatchEvent(new PointerEvent("pointerup", touch));
    hit.dispatchEvent(new MouseEvent("click", { ...pointer, detail: 1 }));
    await settle();
  };
  const insert = async (text: string) => {
    document.execCommand("insertText", false, text);
    await settle();
  };
  const clear = async (input: HTMLInputElement) => {
    input.focus();
    input.select();
    document.execCommand("delete");
    await settle();
  };
  const edit = (before: string, after: string): [number, number, string] | null => {
    if (before === after) return null;
    let prefix = 0;
    const most = Math.min(before.length, after.length);
    while (prefix < most && before[prefix] === after[prefix]) prefix++;
    let suffix = 0;
    while (
      suffix < most - prefix &&
      before[before.length - 1 - suffix] === after[after.length - 1 - suffix]
    )
      suffix++;
    return [prefix, suffix, after.slice(prefix, after.length - suffix)];
  };
  const observe = (): Observation => {
    const edits = {} as Observation["edits"];
    for (const name of ["Total", "Bodyweight"] as const) {
      const text = field(name).value;
      edits[name] = edit(memory.texts[name] ?? "", text);
      memory.texts[name] = text;
    }
    const region = document.querySelector('section[aria-label="History"]');
    const results = [...document.querySelectorAll(".calc-result")];
    if (results.length !== 1) throw new Error(`${results.length} result lines`);
    return {
      edits,
      radios: [...document.querySelectorAll<HTMLInputElement>("input[type=radio]")].map(
        (r) => r.checked,
      ),
      history: visible(region)
        ? [...region.querySelectorAll("*")]
            .filter((el) => el.children.length === 0 && visible(el))
            .map((el) => el.textContent?.trim() ?? "")
            .filter((text) => text !== "")
        : null,
      result: results[0]?.textContent?.trim() ?? "",
      errors: memory.errors.splice(0),
    };
  };

  let focused = focusedAtStart;
  const observations: Observation[] = [];
  try {
    for (const action of actions) {
      if ("field" in action) {
        const input = field(action.field);
        if (action.kind === "clear" || action.kind === "retype") await clear(input);
        else if (action.kind === "paste" && action.over) {
          input.focus();
          input.select();
        } else if (focused !== action.field) input.focus();
        // One key at a time, each with its own rebuild, as a keyboard types.
        if (action.kind === "key" || action.kind === "retype")
          for (const key of action.text) await insert(key);
        else if (action.kind === "backspace") {
          document.execCommand("delete");
          await settle();
        } else if (action.kind !== "clear") await insert(action.text);
        focused = action.field;
      } else {
        focused = null;
        switch (action.kind) {
          case "radio":
            await tap(find("input[type=radio]", action.name));
            break;
          case "calculate":
            await tap(find("button", "Calculate."));
            break;
          case "clear history":
            await tap(find("button", "Clear history."));
            break;
          case "drawer: Calculator":
            await tap(find("button", "Open navigation menu"));
            await until("the drawer to open", drawerOpen);
            {
              // The drawer closes at once and leaves its history entry a task later: a tap
              // before that lands would be undone by the step back.
              let left = false;
              window.addEventListener("popstate", () => (left = true), { once: true });
              await tap(find("dialog button", "Calculator"));
              await until("the drawer to close and leave its entry", () => left && !drawerOpen());
            }
            break;
          case "drawer: About":
            await tap(find("button", "Open navigation menu"));
            await until("the drawer to open", drawerOpen);
            await tap(find("dialog button", "About"));
            await until("the About page", () => !!backButton());
            if (action.back === "Back button") await tap(find("button", "Back"));
            else history.back();
            await until("the way back to the drawer", () => !backButton() && drawerOpen());
            history.back();
            await until("the drawer to close", () => !drawerOpen());
        }
      }
      observations.push(observe());
    }
  } catch (error) {
    return { observations, focused, failure: (error as Error).message };
  }
  return { observations, focused };
}

const BATCH = 100;

// The run checks state, not motion: without the drawer's slide a trip through it is four times
// quicker.
test.use({ reducedMotion: "reduce" });

test("2,000 seeded random actions: the result line always equals the Node calculation", async ({
  app: { page },
}) => {
  test.setTimeout(5 * 60_000);
  const seed = process.env.FUZZ_SEED ? Number(process.env.FUZZ_SEED) : DEFAULT_SEED;
  if (!Number.isInteger(seed)) throw new Error(`FUZZ_SEED must be an integer, not ${seed}`);
  test.info().annotations.push({ type: "FUZZ_SEED", description: String(seed) });

  // The page reports the radios in document order, so that order is checked once first.
  const radios = page.getByRole("radio");
  await expect(radios).toHaveCount(RADIO_NAMES.length);
  for (const [i, name] of RADIO_NAMES.entries())
    await expect(radios.nth(i)).toHaveAccessibleName(name);

  const texts: Record<Field, string> = { Total: "", Bodyweight: "" };
  const choices: Choices = { unit: "kg", sex: "M", equipment: "Raw", event: "SBD" };
  let history: string | null = null;
  let focused: Field | null = null;
  const actions = plan(seed);

  // Outside any open step Playwright finds each new step's parent by scanning all earlier ones,
  // which makes tens of thousands of checks quadratic; one enclosing step keeps each one cheap.
  await test.step(`${STEPS} actions`, async () => {
    for (let first = 0; first < STEPS; first += BATCH) {
      const batch = actions.slice(first, first + BATCH);
      const done: Batch = await page.evaluate(runInPage, { actions: batch, focused });
      focused = done.focused;
      for (const [offset, action] of batch.entries()) {
        const where = `FUZZ_SEED=${seed}, action ${first + offset} of ${STEPS}: ${describe(action)}`;
        const seen = done.observations[offset];
        if (!seen) throw new Error(`${where}\n${done.failure}`);
        try {
          if (action.kind === "radio") {
            const [key, value] = RADIOS[action.name];
            Object.assign(choices, { [key]: value });
          }
          // Calculate records what the fields hold, empty or not.
          if (action.kind === "calculate") history = points(choices, texts.Bodyweight, texts.Total);
          if (action.kind === "clear history") history = null;

          expect(seen.errors, "page errors").toEqual([]);
          for (const name of FIELDS) {
            const change = seen.edits[name];
            const now = change
              ? texts[name].slice(0, change[0]) +
                change[2] +
                texts[name].slice(texts[name].length - change[1])
              : texts[name];
            const want = fieldAfter(action, name, texts[name]);
            if (typeof want === "string") expect(now, name).toBe(want);
            else if (want !== undefined) expect(now.length, `${name} length`).toBe(want);
            texts[name] = now;
          }
          expect(
            RADIO_NAMES.filter((_, i) => seen.radios[i]),
            "checked radios",
          ).toEqual(chosen(choices));
          if (history === null) expect(seen.history, "History").toBeNull();
          else expect(seen.history, "History").toContain(history);
          expect(seen.result, "result line").toBe(resultLine(choices, texts));
        } catch (error) {
          throw new Error(`${where}\n${(error as Error).message}`, { cause: error });
        }
      }
    }
  });
});
