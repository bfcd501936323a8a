// The one script of the benchmark's floor page: what every key must do and nothing else. Both
// fields are parsed, the total scored, the result line's text written and the calculation's
// trace logged, with the app's own functions; no template, no rebuild, no other control.
import { traceCalculation } from "../src/pages/home/calculation-trace.ts";
import { buildCoefficientTable, type CoefficientTable } from "../src/scoring.ts";

/** The result line for the two texts, as the app's calculator shows it at its first choices. */
export function floorResult(
  totalText: string,
  bodyweightText: string,
  coefficients: CoefficientTable,
  log: (line: string) => void,
): string {
  if (totalText === "" || bodyweightText === "") return "0.00";
  // At the app's first choices: kilos, men, classic, three lifts.
  const points = traceCalculation(
    "kg",
    "M",
    "Raw",
    "SBD",
    bodyweightText,
    totalText,
    coefficients,
    log,
  );
  return `${points} Points`;
}

/**
 * Scores every edit of Total or Bodyweight into the result line's text node, and at once what
 * was typed before the script ran, as the app's hand-over does.
 */
export function startFloor(document: Document): void {
  const total = document.getElementById("total") as HTMLInputElement;
  const bodyweight = document.getElementById("bodyweight") as HTMLInputElement;
  const result = document.querySelector(".calc-result") as HTMLElement;
  const coefficients = buildCoefficientTable();
  const log = (line: string): void => console.log(line);
  const edit = (): void => {
    const text = floorResult(total.value, bodyweight.value, coefficients, log);
    if (result.textContent !== text) result.textContent = text;
  };
  total.addEventListener("input", edit);
  bodyweight.addEventListener("input", edit);
  if (total.value !== "" || bodyweight.value !== "") edit();
}
