/*
 * Pins down both directions between text and double: example tables give exact results, while
 * fast-check tries generated strings and doubles. The two functions meet in the round trip, where
 * logReal writes a double and parseNumber must read it back. Comparisons use toBe, which works
 * like Object.is, so NaN equals itself and -0 differs from 0.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { logReal, parseNumber } from "./number-text.ts";

describe("parseNumber", () => {
  // Hex is read as a magnitude and then signed: "-0X1f" gives 1 × 16 + 15 = 31, then -31. "٣" is
  // rejected because \d matches ASCII digits only.
  const cases: { input: string; want: number | null }[] = [
    { input: "700", want: 700 },
    { input: "  83.5\t", want: 83.5 },
    { input: ".5", want: 0.5 },
    { input: ".55", want: 0.55 },
    { input: "5.", want: 5 },
    { input: "+1e3", want: 1000 },
    { input: "2E-2", want: 0.02 },
    { input: "-0", want: -0 },
    { input: "1e400", want: Infinity },
    { input: "Infinity", want: Infinity },
    { input: "-Infinity", want: -Infinity },
    { input: "+NaN", want: NaN },
    { input: "0x1F", want: 31 },
    { input: "-0X1f", want: -31 },
    { input: "", want: null },
    { input: "   ", want: null },
    { input: ".", want: null },
    { input: "abc", want: null },
    { input: "12abc", want: null },
    { input: "1.000.5", want: null },
    { input: "0b1", want: null },
    { input: "1_0", want: null },
    { input: "1e", want: null },
    { input: "0x", want: null },
    { input: "0x2BCg", want: null },
    { input: "10x1F", want: null },
    { input: "1Infinity", want: null },
    { input: "Infinity5", want: null },
    { input: "infinity", want: null },
    { input: "٣", want: null },
    { input: "--1", want: null },
  ];
  it.each(cases)("reads $input", ({ input, want }) => {
    expect(parseNumber(input)).toBe(want);
  });

  it("never throws, and reads the text of any double back to that double", () => {
    // void drops the number or null, since fast-check takes a property's return value as its
    // verdict; only a throw fails here.
    fc.assert(fc.property(fc.string({ unit: "binary" }), (s) => void parseNumber(s)));
    fc.assert(
      fc.property(fc.double(), (x) => {
        expect(parseNumber(logReal(x))).toBe(x);
      }),
    );
  });

  it("reads a megabyte of digits, and rejects a long number with a stray letter at once", () => {
    // 1 << 20 is 1,048,576 nines, far past the largest double, so the valid text overflows to
    // Infinity, not null.
    expect(parseNumber("9".repeat(1 << 20))).toBe(Infinity);
    expect(parseNumber(`${"9".repeat(100_000)}x`)).toBeNull();
    expect(parseNumber(`${"9".repeat(100_000)}.${"9".repeat(100_000)}e`)).toBeNull();
  });
});

describe("logReal", () => {
  // 1e20 prints as plain digits and gains ".0"; 1e21 is whole too, but its "e" keeps the suffix
  // off.
  const cases: { x: number; want: string }[] = [
    { x: 83, want: "83.0" },
    { x: 700, want: "700.0" },
    { x: 0, want: "0.0" },
    { x: -0, want: "-0.0" },
    { x: 0.6750873756544681, want: "0.6750873756544681" },
    { x: 1e-7, want: "1e-7" },
    { x: 0.000001, want: "0.000001" },
    { x: 1e21, want: "1e+21" },
    { x: 1e20, want: "100000000000000000000.0" },
    { x: -2.5, want: "-2.5" },
    { x: NaN, want: "NaN" },
    { x: Infinity, want: "Infinity" },
    { x: -Infinity, want: "-Infinity" },
  ];
  it.each(cases)("writes $want", ({ x, want }) => {
    expect(logReal(x)).toBe(want);
  });
});
