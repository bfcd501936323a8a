// The arithmetic of a lifter's score. Pure: no DOM, no log, no imports; the calculator owns the
// table and the trace.

export type Sex = "M" | "F";
export type Equipment = "Raw" | "Single-ply";
export type LiftEvent = "SBD" | "B";

/** A, B and C of the exponential bodyweight curve, in that order. */
export type ScoreCoefficients = readonly [a: number, b: number, c: number];

export type CoefficientTable = {
  readonly [S in Sex]: {
    readonly [E in Equipment]: { readonly [V in LiftEvent]: ScoreCoefficients };
  };
};

/** Below this bodyweight (kg) the formula is meaningless and scores 0. */
export const MIN_BODYWEIGHT_KG = 35;

/** A fresh, frozen copy of the eight categories' coefficients. */
export function buildCoefficientTable(): CoefficientTable {
  const cell = (a: number, b: number, c: number): ScoreCoefficients => Object.freeze([a, b, c]);
  return Object.freeze({
    M: Object.freeze({
      Raw: Object.freeze({
        SBD: cell(1199.72839, 1025.18162, 0.00921),
        B: cell(320.98041, 281.40258, 0.01008),
      }),
      "Single-ply": Object.freeze({
        SBD: cell(1236.25115, 1449.21864, 0.01644),
        B: cell(381.22073, 733.79378, 0.02398),
      }),
    }),
    F: Object.freeze({
      Raw: Object.freeze({
        SBD: cell(610.32796, 1045.59282, 0.03048),
        B: cell(142.40398, 442.52671, 0.04724),
      }),
      "Single-ply": Object.freeze({
        SBD: cell(758.63878, 949.31382, 0.02435),
        B: cell(221.82209, 357.00377, 0.02937),
      }),
    }),
  });
}

export const COEFFICIENTS: CoefficientTable = buildCoefficientTable();

/** Points for a total and bodyweight in kg: never negative, never NaN. */
export function pointsFor(
  sex: Sex,
  equipment: Equipment,
  event: LiftEvent,
  totalKg: number,
  bodyweightKg: number,
  table: CoefficientTable = COEFFICIENTS,
): number {
  const [a, b, c] = table[sex][equipment][event];
  // The negated C times the bodyweight, in this order: the last bit of the result depends on it.
  const denominator = a - b * Math.exp(-1 * c * bodyweightKg);
  if (denominator === 0) return 0;
  const quotient = (totalKg * 100) / denominator;
  // A zero of either sign and every negative quotient become +0; NaN falls through to the check.
  const points = quotient > 0 ? quotient : Number.isNaN(quotient) ? NaN : 0;
  if (Number.isNaN(points) || bodyweightKg < MIN_BODYWEIGHT_KG) return 0;
  return points;
}

/** Three decimals, rounded on the double's exact value, ties away from zero; "1e+21" upwards. */
export function formatPoints(points: number): string {
  // toFixed rounds the exact binary value and, from 1e21, falls back to the shortest exponent form.
  return points.toFixed(3);
}

/** One sex's row of the DOTS polynomial, highest power first, and its bodyweight ceiling. */
export interface DotsRow {
  readonly a: number;
  readonly b: number;
  readonly c: number;
  readonly d: number;
  readonly e: number;
  readonly maxBodyweight: number;
}

const DOTS_MEN: DotsRow = Object.freeze({
  a: -0.000001093,
  b: 0.0007391293,
  c: -0.1918759221,
  d: 24.0900756,
  e: -307.75076,
  maxBodyweight: 210,
});

const DOTS_WOMEN: DotsRow = Object.freeze({
  a: -0.0000010706,
  b: 0.0005158568,
  c: -0.1126655495,
  d: 13.6175032,
  e: -57.96288,
  maxBodyweight: 150,
});

/** The bodyweight DOTS is evaluated at: 40 kg up to the row's ceiling, zero kept as +0, NaN kept. */
function dotsBodyweight(bodyweight: number, maxBodyweight: number): number {
  const floored = bodyweight === 0 ? 0 : Math.max(bodyweight, 40);
  return Math.min(floored, maxBodyweight);
}

/** 500 over the fourth-degree polynomial, summed from the highest power down. */
export function dots_poly(
  a: number,
  b: number,
  c: number,
  d: number,
  e: number,
  x: number,
): number {
  const x2 = x * x;
  const x3 = x2 * x;
  const x4 = x3 * x;
  return 500 / (a * x4 + b * x3 + c * x2 + d * x + e);
}

/** Men's DOTS factor; `onBounded` hears the bodyweight actually used. */
export function dots_men(bodyweight: number, onBounded?: (x: number) => void): number {
  const { a, b, c, d, e, maxBodyweight } = DOTS_MEN;
  const x = dotsBodyweight(bodyweight, maxBodyweight);
  onBounded?.(x);
  return dots_poly(a, b, c, d, e, x);
}

/** Women's DOTS factor; `onBounded` hears the bodyweight actually used. */
export function dots_women(bodyweight: number, onBounded?: (x: number) => void): number {
  const { a, b, c, d, e, maxBodyweight } = DOTS_WOMEN;
  const x = dotsBodyweight(bodyweight, maxBodyweight);
  onBounded?.(x);
  return dots_poly(a, b, c, d, e, x);
}
