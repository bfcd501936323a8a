import type { TemplateResult } from "lit/html.js";
import {
  buildCoefficientTable,
  dots_men,
  dots_poly,
  dots_women,
  formatPoints,
  pointsFor,
  type CoefficientTable,
  type Equipment,
  type LiftEvent,
  type Sex,
} from "../../scoring.ts";
import { logReal, parseNumber } from "../../number-text.ts";
import type { BuildContext } from "../../toolkit/build-context.ts";
import { log } from "../../toolkit/log.ts";
import { State } from "../../toolkit/state.ts";
import { TextHolder } from "../../toolkit/text-holder.ts";
import { calculatorView } from "./calculator-view.ts";
import { drawerView } from "./drawer-view.ts";

export type Unit = "kg" | "lbs";

/** Pounds per kilogram. */
export const LB_PER_KG = 2.20462262;

const UNITS: readonly Unit[] = ["kg", "lbs"];
const SEXES: readonly Sex[] = ["M", "F"];
const EQUIPMENT: readonly Equipment[] = ["Raw", "Single-ply"];
const EVENTS: readonly LiftEvent[] = ["SBD", "B"];

/** The calculator: the lifter's choices and texts, the last recorded result, the calculation run. */
export class MainPage extends State {
  calculateRequested = false;
  historyHidden = true;
  historyLine = "";
  unit: Unit = "kg";
  gender: Sex = "M";
  equipment: Equipment = "Raw";
  event: LiftEvent = "SBD";
  readonly bodyweightInput = new TextHolder();
  readonly totalInput = new TextHolder();
  readonly coefficients: CoefficientTable = buildCoefficientTable();
  _radioValue1 = 0;
  _radioValue2 = 0;
  _radioValue3 = 0;
  _radioValue4 = 0;

  override build(context: BuildContext): TemplateResult {
    return calculatorView(this, context);
  }

  _buildDrawer(context: BuildContext): TemplateResult {
    return drawerView(this, context);
  }

  /** The line under the title: a score once both fields hold text, "0.00" until then. */
  resultLine(): string {
    const bodyweightText = this.bodyweightInput.text;
    const totalText = this.totalInput.text;
    if (bodyweightText === "" || totalText === "") return "0.00";
    return this.calcd(
      this.unit,
      this.gender,
      this.equipment,
      this.event,
      bodyweightText,
      totalText,
    );
  }

  _handleRadioValueChange1(value: number): void {
    this.requestRefresh(() => {
      this._radioValue1 = value;
      this.unit = UNITS[value] ?? this.unit;
    });
  }

  _handleRadioValueChange2(value: number): void {
    this.requestRefresh(() => {
      this._radioValue2 = value;
      this.gender = SEXES[value] ?? this.gender;
    });
  }

  _handleRadioValueChange3(value: number): void {
    this.requestRefresh(() => {
      this._radioValue3 = value;
      this.equipment = EQUIPMENT[value] ?? this.equipment;
    });
  }

  _handleRadioValueChange4(value: number): void {
    this.requestRefresh(() => {
      this._radioValue4 = value;
      this.event = EVENTS[value] ?? this.event;
    });
  }

  /** Either field was edited: the text is already in its holder, so only a rebuild is needed. */
  _handleCurrencyAmountChange(_amount: string): void {
    this.requestRefresh(() => {
      this.unit = UNITS[this._radioValue1] ?? this.unit;
    });
  }

  /** Nothing typed, every choice on its first option, no History: as a start leaves it. */
  override atRest(): boolean {
    return (
      this.totalInput.text === "" &&
      this.bodyweightInput.text === "" &&
      [this._radioValue1, this._radioValue2, this._radioValue3, this._radioValue4].every(
        (value) => value === 0,
      ) &&
      this.historyHidden &&
      !this.calculateRequested
    );
  }

  /** "Calculate.": the run it starts records the result as history. */
  calculate(): void {
    this.requestRefresh(() => {
      this.calculateRequested = true;
    });
    this.calcd(
      this.unit,
      this.gender,
      this.equipment,
      this.event,
      this.bodyweightInput.text,
      this.totalInput.text,
    );
  }

  clearHistory(): void {
    this.requestRefresh(() => {
      this.historyHidden = true;
      this.historyLine = "";
    });
  }

  /** Empties both fields. The refresh keeps the result line from showing a score for them. */
  clearInputs(): void {
    this.requestRefresh(() => {
      this.bodyweightInput.clear();
      this.totalInput.clear();
    });
  }

  dots_men(bodyweight: number): number {
    return dots_men(bodyweight, (x) => log(`Bodyweight Men bw :${logReal(x)}`));
  }

  dots_women(bodyweight: number): number {
    return dots_women(bodyweight, (x) => log(`Bodyweight Women bw :${logReal(x)}`));
  }

  dots_poly(a: number, b: number, c: number, d: number, e: number, x: number): number {
    return dots_poly(a, b, c, d, e, x);
  }

  /** One calculation run: parses, converts, scores, traces every step, and returns the text. */
  calcd(
    unit: Unit,
    gender: Sex,
    equipment: Equipment,
    event: LiftEvent,
    bodyweightText: string,
    totalText: string,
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
    log(`dots_men: ${logReal(this.dots_men(bodyweight))}`);
    if (gender === "M") this.dots_men(bodyweight);
    else this.dots_women(bodyweight);

    const pointsText = formatPoints(
      pointsFor(gender, equipment, event, total, bodyweight, this.coefficients),
    );
    log(
      `Unit:${unit === "kg" ? "Kg" : "Pounds"}, Gender:${gender === "M" ? "Men" : "Women"}` +
        `, Equipment:${equipment}, Event:${event === "SBD" ? "3-Lift" : "Bench"}` +
        `, Total:${logReal(enteredTotal)}, Bodyweight:${logReal(enteredBodyweight)}` +
        `, Point:${pointsText}`,
    );

    if (this.calculateRequested) {
      log("klikk");
      this.requestRefresh(() => {
        this.calculateRequested = false;
        this.historyLine = `${pointsText} Points`;
        this.historyHidden = false;
      });
    }
    return `${pointsText} Points`;
  }
}
