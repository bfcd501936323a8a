import { afterEach, describe, expect, it, vi } from "vitest";
import { MainPage } from "../src/pages/home/calculator.ts";
import { buildCoefficientTable } from "../src/scoring.ts";
import { floorResult } from "./floor-edit.ts";

afterEach(() => vi.restoreAllMocks());

/** The app's result line for the two texts, and the trace lines its rebuild logged. */
function app(total: string, bodyweight: string): { shown: string; trace: string[] } {
  const trace: string[] = [];
  vi.spyOn(console, "log").mockImplementation((line: string) => void trace.push(line));
  const page = new MainPage();
  let shown = "";
  page.host = { requestUpdate: () => (shown = page.resultLine()) };
  page.totalInput.text = total;
  page.bodyweightInput.text = bodyweight;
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
    expect(floor(total, bodyweight)).toEqual(app(total, bodyweight));
  });

  it("scores a key in either field", () => {
    expect(floor("700", "83").shown).toBe("96.899 Points");
    expect(floor("701", "83").shown).not.toBe("96.899 Points");
    expect(floor("700", "84").shown).not.toBe("96.899 Points");
  });
});
