import {
  dots_men,
  dots_women,
  formatPoints,
  pointsFor,
  type CoefficientTable,
  type Equipment,
  type LiftEvent,
  type Sex,
} from "../../scoring.ts";
import { logReal, parseNumber } from "../../number-text.ts";

export type Unit = "kg" | "lbs";

/** Pounds per kilogram. */
export const LB_PER_KG = 2.20462262;

/**
 * One calculation: parses both texts, converts, scores, and hands every step of the diagnostic
 * trace to `log`, a line at a time. Returns the points as the result line shows them, without
 * their unit. Kept apart from the screen so the benchmark's floor page does this very work.
 */
export function traceCalculation(
  unit: Unit,
  gender: Sex,
  equipment: Equipment,
  event: LiftEvent,
  bodyweightText: string,
  totalText: string,
  coefficients: CoefficientTable,
  log: (line: string) => void,
): string {
  // A decimal comma is a point; commas are never group separators, so "1,000" is 1.0.
  const totalDotted = totalText.replaceAll(",", ".");
  const bodyweightDotted = bodyweightText.replaceAll(",", ".");
  log(`New String: ${totalDotted}`);
  const parsedTotal = parseNumber(totalDotted);
  log(`Douple totaltext: ${parsedTotal === null ? "null" : logReal(parsedTotal)}`);
  const parsedBodyweight = parseNumber(bodyweightDotted);

  const enteredTotal = parsedTotal ?? 0;
  const enteredBodyweight = parsedBodyweight ?? 0;
  log(`Douple bwtext: ${logReal(enteredBodyweight)}`);
  log(`Douple totaltext igaz: ${logReal(enteredTotal)}`);
  log(logReal(enteredBodyweight));
  log(logReal(enteredTotal));

  const total = unit === "lbs" ? enteredTotal / LB_PER_KG : enteredTotal;
  const bodyweight = unit === "lbs" ? enteredBodyweight / LB_PER_KG : enteredBodyweight;
  log(`total_total: ${logReal(total)}`);

  // The men's factor is logged for every lifter; the lifter's own is computed for its line only.
  const men = (x: number): void => log(`Bodyweight Men bw :${logReal(x)}`);
  log(`dots_men: ${logReal(dots_men(bodyweight, men))}`);
  if (gender === "M") dots_men(bodyweight, men);
  else dots_women(bodyweight, (x) => log(`Bodyweight Women bw :${logReal(x)}`));

  const pointsText = formatPoints(
    pointsFor(gender, equipment, event, total, bodyweight, coefficients),
  );
  log(
    `Unit:${unit === "kg" ? "Kg" : "Pounds"}, Gender:${gender === "M" ? "Men" : "Women"}` +
      `, Equipment:${equipment}, Event:${event === "SBD" ? "3-Lift" : "Bench"}` +
      `, Total:${logReal(enteredTotal)}, Bodyweight:${logReal(enteredBodyweight)}` +
      `, Point:${pointsText}`,
  );
  return pointsText;
}
