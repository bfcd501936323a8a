import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TRACE_700_83 } from "../../../test-support/trace.mjs";
import { MainPage } from "./calculator.ts";

let lines: string[];
beforeEach(() => {
  lines = [];
  // The spy also keeps the trace off the terminal. `void` discards the new length that push
  // returns.
  vi.spyOn(console, "log").mockImplementation((line: string) => void lines.push(line));
});
afterEach(() => vi.restoreAllMocks());

/**
 * Assigns the texts directly and runs no edit handler, so no rebuild is asked for and the unit
 * stays as it was.
 */
function filled(total: string, bodyweight: string): MainPage {
  const page = new MainPage();
  page.totalInput.text = total;
  page.bodyweightInput.text = bodyweight;
  return page;
}

/** What the screen shows at the rebuild that `act` asks for; null when it asks for none. */
function shownAfter(page: MainPage, act: () => void): string | null {
  let shown: string | null = null;
  // The line is read inside the request itself, so a handler that asked first and changed its
  // state afterwards would show the old score here. With several requests the last one counts.
  page.host = { requestUpdate: () => (shown = page.resultLine()) };
  act();
  page.host = null;
  return shown;
}

describe("MainPage", () => {
  it("starts empty, scoring a men's classic three-lift total in kilos, with no history", () => {
    const page = new MainPage();
    expect(page.resultLine()).toBe("0.00");
    page.totalInput.text = "700";
    page.bodyweightInput.text = "83";
    // Typing sets the unit again from its choice: still kilos.
    expect(shownAfter(page, () => page._handleCurrencyAmountChange("83"))).toBe("96.899 Points");
    // Only the closing summary line is compared here; the next test compares the whole trace.
    expect(lines.at(-1)).toBe(TRACE_700_83.at(-1));
    expect(lines).not.toContain("klikk");
    expect(page).toMatchObject({ historyHidden: true, historyLine: "" });
  });

  it("writes the whole trace of a Calculate, line for line", () => {
    const page = filled("700", "83");
    page.calculate();
    // The order counts: "klikk" comes once, after the complete trace.
    expect(lines).toEqual([...TRACE_700_83, "klikk"]);
    expect(page).toMatchObject({
      historyLine: "96.899 Points",
      historyHidden: false,
      calculateRequested: false,
    });
  });

  it("traces a women's pounds run with the values as entered and both DOTS lines", () => {
    const page = new MainPage();
    page._handleRadioValueChange1(1);
    page._handleRadioValueChange2(1);
    page._handleRadioValueChange3(1);
    page._handleRadioValueChange4(1);
    // The bodyweight goes before the total, the reverse of `filled`: "0" is the bodyweight and
    // "abc" the total.
    expect(page.calcd(page.unit, page.gender, page.equipment, page.event, "0", "abc")).toBe(
      "0.000 Points",
    );
    // The unreadable total is logged as null first and as 0.0 from then on. The men's factor is
    // logged although the lifter is a woman.
    expect(lines).toEqual([
      "New String: abc",
      "Douple totaltext: null",
      "Douple bwtext: 0.0",
      "Douple totaltext igaz: 0.0",
      "0.0",
      "0.0",
      "total_total: 0.0",
      "Bodyweight Men bw :0.0",
      "dots_men: -1.6246913573828379",
      "Bodyweight Women bw :0.0",
      "Unit:Pounds, Gender:Women, Equipment:Single-ply, Event:Bench, Total:0.0, Bodyweight:0.0, Point:0.000",
    ]);
  });

  it("traces a pounds run in kilograms once converted, and the values as entered in its summary", () => {
    const page = new MainPage();
    page._handleRadioValueChange1(1);
    page._handleRadioValueChange2(1);
    expect(
      page.calcd(page.unit, page.gender, page.equipment, page.event, "182,98", "1543.24"),
    ).toBe("132.823 Points");
    // The comma in "182,98" is read as a decimal point. The conversion shows in total_total and
    // the Bodyweight lines, while the summary repeats 1543.24 and 182.98.
    expect(lines).toEqual([
      "New String: 1543.24",
      "Douple totaltext: 1543.24",
      "Douple bwtext: 182.98",
      "Douple totaltext igaz: 1543.24",
      "182.98",
      "1543.24",
      // 1543.24 and 182.98 pounds at 2.20462262 to the kilogram.
      "total_total: 700.001889665815",
      "Bodyweight Men bw :82.99833193220162",
      "dots_men: 0.6750949998783274",
      "Bodyweight Women bw :82.99833193220162",
      "Unit:Pounds, Gender:Women, Equipment:Raw, Event:3-Lift, Total:1543.24, Bodyweight:182.98, Point:132.823",
    ]);
  });

  // An empty field gives the bare "0.00", while text that can't be read is scored as zero and
  // gives "0.000 Points". "1,000" is 1, hence 0.138; "1.000,5" becomes "1.000.5", which is no
  // number. 74.9 lbs is about 33.97 kg, just under the 34 kg row, and 0x2BC is 700.
  const results: { name: string; unit: 0 | 1; total: string; bw: string; want: string }[] = [
    { name: "a point", unit: 0, total: "700", bw: "83.5", want: "96.605 Points" },
    { name: "a decimal comma", unit: 0, total: "700", bw: "83,5", want: "96.605 Points" },
    {
      name: "a comma that is no group separator",
      unit: 0,
      total: "1,000",
      bw: "83",
      want: "0.138 Points",
    },
    { name: "two separators", unit: 0, total: "1.000,5", bw: "83", want: "0.000 Points" },
    { name: "a total that is no number", unit: 0, total: "abc", bw: "83", want: "0.000 Points" },
    {
      name: "the lifter in pounds",
      unit: 1,
      total: "1543.24",
      bw: "182.98",
      want: "96.900 Points",
    },
    { name: "34 kg", unit: 0, total: "700", bw: "34", want: "0.000 Points" },
    { name: "74.9 lbs", unit: 1, total: "1543", bw: "74.9", want: "0.000 Points" },
    { name: "white space and hex", unit: 0, total: " 0x2BC ", bw: "83", want: "96.899 Points" },
    { name: "no total yet", unit: 0, total: "", bw: "83", want: "0.00" },
    { name: "no bodyweight yet", unit: 0, total: "700", bw: "", want: "0.00" },
  ];
  it.each(results)("scores $name", ({ unit, total, bw, want }) => {
    const page = filled(total, bw);
    page._handleRadioValueChange1(unit);
    expect(page.resultLine()).toBe(want);
  });

  it("records history only from Calculate, replacing the last line", () => {
    const page = filled("700", "83");
    page.resultLine();
    expect(lines).not.toContain("klikk");
    expect(page.historyHidden).toBe(true);

    page.calculate();
    page.bodyweightInput.text = "93";
    page._handleRadioValueChange2(1);
    // A woman's classic three lifts, 700 kg at 93 kg.
    expect(page.resultLine()).toBe("127.525 Points");
    // History holds the result as it was when Calculate was pressed; the later edits moved only
    // the result line.
    expect(page.historyLine).toBe("96.899 Points");

    page.calculate();
    expect(page.historyLine).toBe("127.525 Points");
    // One "klikk" for each of the two presses, and none from the result lines read in between.
    expect(lines.filter((l) => l === "klikk")).toHaveLength(2);

    page.clearHistory();
    expect(page).toMatchObject({ historyHidden: true, historyLine: "" });
    expect(page.resultLine()).toBe("127.525 Points");
  });

  it("records a Calculate with empty inputs as zero points", () => {
    // The same empty bodyweight reads differently in the two places: Calculate records a scored
    // zero, the result line falls back to "0.00".
    const page = filled("700", "");
    page.calculate();
    expect(page).toMatchObject({ historyHidden: false, historyLine: "0.000 Points" });
    expect(page.resultLine()).toBe("0.00");
  });

  it("clears the inputs for the rebuild it asks for, keeping choices and history", () => {
    const page = filled("700", "83");
    page._handleRadioValueChange3(1);
    page.calculate();
    expect(shownAfter(page, () => page.clearInputs())).toBe("0.00");
    expect(page).toMatchObject({
      equipment: "Single-ply",
      _radioValue3: 1,
      historyHidden: false,
      historyLine: "80.834 Points",
    });
  });

  it("has each edit and choice in place for the rebuild it asks for", () => {
    const page = filled("700", "83");
    // One after another, on one calculator: 700 and 83 as typed, in the unit chosen.
    const steps: { name: string; act: () => void; want: string }[] = [
      { name: "an edit", act: () => page._handleCurrencyAmountChange("83"), want: "96.899 Points" },
      { name: "women", act: () => page._handleRadioValueChange2(1), want: "132.821 Points" },
      { name: "pounds", act: () => page._handleRadioValueChange1(1), want: "114.037 Points" },
      { name: "no such unit", act: () => page._handleRadioValueChange1(7), want: "114.037 Points" },
      // The edit sets the unit again from a choice that names none: pounds stay.
      { name: "an edit", act: () => page._handleCurrencyAmountChange("x"), want: "114.037 Points" },
      { name: "kilos", act: () => page._handleRadioValueChange1(0), want: "132.821 Points" },
    ];
    // The steps run in array order on one page, so each builds on the state before it. In pounds,
    // 700 and 83 are about 317.5 kg and 37.6 kg, which brings 132.821 down to 114.037.
    expect(steps.map((step) => [step.name, shownAfter(page, step.act)])).toEqual(
      steps.map((step) => [step.name, step.want]),
    );
    // A choice naming no unit is kept as given, so neither unit is drawn as chosen.
    page._handleRadioValueChange1(7);
    expect(page._radioValue1).toBe(7);
  });

  it("sets the unit again from its choice at every edit", () => {
    const page = filled("700", "83");
    // Out of step with its choice, as no handler leaves it.
    page.unit = "lbs";
    // The choice still says kilos, so the edit must bring the unit back before it asks for the
    // rebuild.
    expect(shownAfter(page, () => page._handleCurrencyAmountChange("83"))).toBe("96.899 Points");
  });

  it("answers any typed text with a formatted score and never throws", () => {
    const text = fc.oneof(
      fc.string({ unit: "binary" }),
      fc.double().map(String),
      fc.constantFrom("", " ", "1e400", "-0", "\u0000", "\ud800", "9".repeat(1 << 16)),
    );
    fc.assert(
      fc.property(text, text, fc.nat(1), fc.nat(1), (total, bw, unit, sex) => {
        const page = filled(total, bw);
        page._handleRadioValueChange1(unit);
        page._handleRadioValueChange2(sex);
        const result = page.calcd(page.unit, page.gender, page.equipment, page.event, bw, total);
        // A minus sign or NaN fails the pattern, even though "NaN" and negative numbers can be
        // typed. Very large scores may come in exponent form.
        expect(result).toMatch(/^(\d+\.\d{3}|Infinity|\d(\.\d+)?e\+\d+) Points$/);
      }),
    );
  });
});

describe("MainPage at rest", () => {
  // Each part of what a start leaves alone, changed on its own through the screen's own handlers.
  const PARTS: [string, (page: MainPage) => void][] = [
    [
      "a total typed",
      (page) => ((page.totalInput.text = "7"), page._handleCurrencyAmountChange("7")),
    ],
    [
      "a bodyweight typed",
      (page) => ((page.bodyweightInput.text = "8"), page._handleCurrencyAmountChange("8")),
    ],
    ["pounds", (page) => page._handleRadioValueChange1(1)],
    ["women", (page) => page._handleRadioValueChange2(1)],
    ["equipped", (page) => page._handleRadioValueChange3(1)],
    ["bench", (page) => page._handleRadioValueChange4(1)],
    [
      "History kept with the fields emptied",
      (page) => {
        page.totalInput.text = "700";
        page.bodyweightInput.text = "83";
        page.calculate();
        // Both fields are empty again, so the history line alone keeps the page from being at
        // rest.
        page.clearInputs();
      },
    ],
  ];

  it.each(PARTS)("is not at rest with %s alone, and its watchers hear of it", (_, change) => {
    const page = new MainPage();
    expect(page.atRest()).toBe(true);
    const heard: boolean[] = [];
    // The flag is read inside the callback, so the change must be in place before watchers are
    // told. If none were told, `heard` would stay empty and the last check would fail.
    page.watch(() => heard.push(page.atRest()));
    change(page);
    expect(page.atRest()).toBe(false);
    expect(heard.at(-1)).toBe(false);
  });

  it("is at rest again once everything is back as a start leaves it", () => {
    const page = filled("700", "83");
    page._handleRadioValueChange1(1);
    page.calculate();
    expect(page.atRest()).toBe(false);
    page.clearInputs();
    page._handleRadioValueChange1(0);
    // Inputs and unit are back by now; the history left by Calculate is what remains.
    expect(page.atRest()).toBe(false);
    page.clearHistory();
    expect(page.atRest()).toBe(true);
  });
});
