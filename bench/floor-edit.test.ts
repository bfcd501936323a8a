/*
 * Holds the benchmark's floor to the app: the same two texts go through MainPage and through
 * floorResult, and both the shown line and the logged trace must match. A second group runs
 * startFloor on a hand-made document, checking that it scores at start-up and again after edits.
 * Console spies collect or silence the trace and are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { MainPage } from "../src/pages/home/calculator.ts";
import { buildCoefficientTable } from "../src/scoring.ts";
import { floorResult, startFloor } from "./floor-edit.ts";

afterEach(() => vi.restoreAllMocks());

/** The app's result line for the two texts, and the trace lines its rebuild logged. */
function app(total: string, bodyweight: string): { shown: string; trace: string[] } {
  const trace: string[] = [];
  vi.spyOn(console, "log").mockImplementation((line: string) => void trace.push(line));
  const page = new MainPage();
  let shown = "";
  // The stub reads the result line at the moment the page asks for an update. Were it never asked,
  // shown would stay empty and match nothing floorResult returns.
  page.host = { requestUpdate: () => (shown = page.resultLine()) };
  page.totalInput.text = total;
  page.bodyweightInput.text = bodyweight;
  // Both texts are set first, so the line read during this call reflects the pair.
  page._handleCurrencyAmountChange(bodyweight);
  vi.restoreAllMocks();
  return { shown, trace };
}

function floor(total: string, bodyweight: string): { shown: string; trace: string[] } {
  const trace: string[] = [];
  const shown = floorResult(total, bodyweight, buildCoefficientTable(), (l) => trace.push(l));
  return { shown, trace };
}

// The benchmark's ratios mean something only while its floor does what a key costs the app.
describe("the benchmark's floor page", () => {
  it.each([
    ["700", "83"],
    ["700", "8"],
    ["700", ""],
    ["", "83"],
    ["", ""],
    ["1,5", "182,98"],
    ["1543.24", "182.98"],
    ["abc", "83"],
    ["700", "-"],
    ["1e3", "0"],
    [" 700", "83 "],
    ["99999999999", "0.0001"],
  ])("shows and logs what the app does for Total %j, Bodyweight %j", (total, bodyweight) => {
    // With either text empty, floorResult returns 0.00 before logging, so those rows also require
    // an empty trace from the app.
    expect(floor(total, bodyweight)).toEqual(app(total, bodyweight));
  });

  it("scores a key in either field", () => {
    expect(floor("700", "83").shown).toBe("96.899 Points");
    expect(floor("701", "83").shown).not.toBe("96.899 Points");
    expect(floor("700", "84").shown).not.toBe("96.899 Points");
  });
});

/** Just enough of a page for the floor's script: its two fields and the result line. */
function fakePage(values: Record<string, string>) {
  const fields = Object.fromEntries(
    Object.entries(values).map(([id, value]) => {
      const listeners: (() => void)[] = [];
      const field = { value, addEventListener: (_: string, l: () => void) => listeners.push(l) };
      // The value changes before the listeners run, because the floor's handler reads it from the
      // field, not from an event.
      return [
        id,
        { field, edit: (text: string) => ((field.value = text), listeners.forEach((l) => l())) },
      ];
    }),
  );
  const result = { textContent: "0.00" };
  const document = {
    getElementById: (id: string) => fields[id]?.field ?? null,
    querySelector: () => result,
  } as unknown as Document;
  return { document, fields, result };
}

describe("the floor page's script", () => {
  it("scores what was typed before it ran, then every edit of either field", () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const { document, fields, result } = fakePage({ total: "700", bodyweight: "83" });
    startFloor(document);
    expect(result.textContent).toBe("96.899 Points");
    fields.total?.edit("701");
    expect(result.textContent).toBe(floor("701", "83").shown);
    fields.bodyweight?.edit("");
    expect(result.textContent).toBe("0.00");
  });
});
