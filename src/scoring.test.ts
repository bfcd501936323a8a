/*
 * Checks the scoring formulas from several sides: worked scores at three and ten decimals, a table
 * of edge inputs, and properties tried on generated doubles. The points tests mostly run pointsFor
 * and hand its number to formatPoints, so a wrong string can come from either. The DOTS tests
 * watch the bounded bodyweight through the callback as well as the returned factor. Nothing is
 * shared between tests but constant tables, so they can run in any order.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  COEFFICIENTS,
  MIN_BODYWEIGHT_KG,
  dots_men,
  dots_women,
  formatPoints,
  pointsFor,
  type CoefficientTable,
  type Equipment,
  type LiftEvent,
  type Sex,
} from "./scoring.ts";

/**
 * Filled below with the 2 × 2 × 2 = 8 combinations, from which the property test draws.
 */
const categories: [Sex, Equipment, LiftEvent][] = [];
for (const sex of ["M", "F"] as const)
  for (const equipment of ["Raw", "Single-ply"] as const)
    for (const event of ["SBD", "B"] as const) categories.push([sex, equipment, event]);

describe("pointsFor and formatPoints", () => {
  // The first row by hand: exp(-0.00921 × 83) is about 0.4656, so the denominator is about 1199.73
  // - 477.32 = 722.41, and 70000 / 722.41 gives about 96.90. The last row sits exactly on the 35
  // kg floor, which still scores because the cut is a strict less-than.
  const worked: {
    category: [Sex, Equipment, LiftEvent];
    total: number;
    bw: number;
    want: string;
  }[] = [
    { category: ["M", "Raw", "SBD"], total: 700, bw: 83, want: "96.899" },
    { category: ["F", "Raw", "SBD"], total: 450, bw: 63, want: "98.452" },
    { category: ["M", "Raw", "B"], total: 200, bw: 93, want: "94.888" },
    { category: ["F", "Single-ply", "B"], total: 150, bw: 72, want: "83.921" },
    { category: ["M", "Single-ply", "SBD"], total: 900, bw: 105, want: "91.992" },
    { category: ["M", "Raw", "SBD"], total: 500, bw: 35, want: "109.399" },
  ];
  it.each(worked)("$category $total kg at $bw kg is $want", ({ category, total, bw, want }) => {
    expect(formatPoints(pointsFor(...category, total, bw))).toBe(want);
  });

  // Each category once, worked outside this code: the published coefficients typed in afresh and
  // the formula run in Python's decimal arithmetic at 40 digits. Ten decimals, so a wrong last
  // digit of any coefficient (A's moves these scores by some 1e-6) cannot agree with itself.
  const precise: {
    category: [Sex, Equipment, LiftEvent];
    total: number;
    bw: number;
    want: number;
  }[] = [
    { category: ["M", "Raw", "SBD"], total: 700, bw: 83, want: 96.8986078195 },
    { category: ["M", "Raw", "B"], total: 200, bw: 93, want: 94.8879297766 },
    { category: ["M", "Single-ply", "SBD"], total: 900, bw: 105, want: 91.9917021848 },
    { category: ["M", "Single-ply", "B"], total: 300, bw: 120, want: 88.2533569195 },
    { category: ["F", "Raw", "SBD"], total: 450, bw: 63, want: 98.4524244789 },
    { category: ["F", "Raw", "B"], total: 100, bw: 57, want: 88.9321705455 },
    { category: ["F", "Single-ply", "SBD"], total: 550, bw: 84, want: 86.4962799217 },
    { category: ["F", "Single-ply", "B"], total: 150, bw: 72, want: 83.9207580808 },
  ];
  it.each(precise)(
    "$category $total kg at $bw kg is $want to ten decimals",
    ({ category, total, bw, want }) => {
      // The expected values are themselves rounded at the tenth decimal, an error of at most
      // 5e-11, so the tolerance of 1e-9 leaves room for that and for floating-point noise.
      expect(Math.abs(pointsFor(...category, total, bw) - want)).toBeLessThan(1e-9);
    },
  );

  // NaN needs a check of its own in pointsFor, since NaN < 35 is false and the floor would let it
  // through. Past 1e21, toFixed gives exponent form instead of three decimals.
  const edges: { name: string; total: number; bw: number; want: string }[] = [
    { name: "just under the bodyweight floor", total: 700, bw: 34.999, want: "0.000" },
    { name: "a zero total", total: 0, bw: 83, want: "0.000" },
    { name: "a negative zero total", total: -0, bw: 83, want: "0.000" },
    { name: "a negative total", total: -700, bw: 83, want: "0.000" },
    { name: "a negative bodyweight", total: 700, bw: -83, want: "0.000" },
    { name: "a NaN bodyweight", total: 700, bw: NaN, want: "0.000" },
    { name: "a NaN total", total: NaN, bw: 83, want: "0.000" },
    { name: "an infinite total", total: Infinity, bw: 83, want: "Infinity" },
    { name: "minus infinity", total: -Infinity, bw: 83, want: "0.000" },
    { name: "points past 1e21", total: 1e22, bw: 83, want: "1.384265825992722e+21" },
  ];
  it.each(edges)("scores $name as $want", ({ total, bw, want }) => {
    // The text cannot tell -0 from +0, as toFixed prints both as "0.000"; the property test below
    // checks the sign.
    expect(formatPoints(pointsFor("M", "Raw", "SBD", total, bw))).toBe(want);
  });

  it("lets an infinite bodyweight remove the exponential term", () => {
    // 150 × 100 / A, A = 221.82209 for a woman's equipped bench.
    expect(pointsFor("F", "Single-ply", "B", 150, Infinity)).toBe(67.62175940187021);
  });

  it("scores a zero denominator as 0", () => {
    // B = A and C = 0: the exponential term cancels A at every bodyweight.
    const flat: CoefficientTable = {
      ...COEFFICIENTS,
      M: { ...COEFFICIENTS.M, Raw: { SBD: [10, 10, 0], B: [1, 1, 1] } },
    };
    // Without the check for a zero denominator, 70000 / 0 would come out as Infinity.
    expect(Object.is(pointsFor("M", "Raw", "SBD", 700, 50, flat), 0)).toBe(true);
  });

  it("is never negative, NaN or negative zero, for every category and any doubles", () => {
    fc.assert(
      fc.property(
        fc.constantFrom(...categories),
        fc.double(),
        fc.double(),
        ([sex, equipment, event], total, bw) => {
          const p = pointsFor(sex, equipment, event, total, bw);
          // NaN fails p >= 0, but -0 passes it, hence the second condition.
          expect(p >= 0 && !Object.is(p, -0)).toBe(true);
          if (bw < MIN_BODYWEIGHT_KG) expect(p).toBe(0);
        },
      ),
    );
  });

  it("formats with exactly three decimals below 1e21, rounding ties away from zero", () => {
    fc.assert(
      fc.property(fc.double({ min: 0, max: 1e21, maxExcluded: true, noNaN: true }), (p) => {
        expect(formatPoints(p)).toMatch(/^\d+\.\d{3}$/);
      }),
    );
    // 0.0625 is 1/16, exact in binary and so a true tie; rounding half to even would give 0.062.
    expect(formatPoints(0.0625)).toBe("0.063");
    expect(formatPoints(1.0005)).toBe("1.000"); // the double lies just below the tie
  });
});

describe("DOTS", () => {
  // The men and women columns hold the bodyweight the polynomial receives, not the factor. Zero
  // skips the 40 kg floor, while a negative weight is raised to it.
  const bounds: { name: string; bw: number; men: number; women: number }[] = [
    { name: "zero", bw: 0, men: 0, women: 0 },
    { name: "negative zero", bw: -0, men: 0, women: 0 },
    { name: "20 kg", bw: 20, men: 40, women: 40 },
    { name: "a negative weight", bw: -5, men: 40, women: 40 },
    { name: "83 kg", bw: 83, men: 83, women: 83 },
    { name: "250 kg", bw: 250, men: 210, women: 150 },
    { name: "infinity", bw: Infinity, men: 210, women: 150 },
    { name: "NaN", bw: NaN, men: NaN, women: NaN },
  ];
  it.each(bounds)("bounds $name", ({ bw, men, women }) => {
    // The callbacks run synchronously, so the men's value is always first.
    const seen: number[] = [];
    dots_men(bw, (x) => seen.push(x));
    dots_women(bw, (x) => seen.push(x));
    expect(seen).toEqual([men, women]);
    expect(Object.is(seen[0], -0)).toBe(false);
  });

  it("gives the published factors", () => {
    expect(dots_men(83)).toBe(0.6750873756544681);
    expect(dots_women(59)).toBeCloseTo(1.12044, 5);
    // At zero only the constant term is left: 500 / -307.75076 here, 500 / -57.96288 for women.
    expect(dots_men(0)).toBeCloseTo(-1.6247, 4);
    expect(dots_women(0)).toBeCloseTo(-8.6262, 4);
    expect(dots_men(NaN)).toBeNaN();
  });
});
