import type { TemplateResult } from "lit/html.js";
import {
  buildCoefficientTable,
  type CoefficientTable,
  type Equipment,
  type LiftEvent,
  type Sex,
} from "../../scoring.ts";
import type { BuildContext } from "../../toolkit/build-context.ts";
import { log } from "../../toolkit/log.ts";
import { State } from "../../toolkit/state.ts";
import { TextHolder } from "../../toolkit/text-holder.ts";
import { LB_PER_KG, traceCalculation, type Unit } from "./calculation-trace.ts";
import { calculatorView } from "./calculator-view.ts";
import { drawerView } from "./drawer-view.ts";

export { LB_PER_KG, type Unit };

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

  /**
   * The drawer shows nothing that changes, and a screen's context is its own for its whole life:
   * built once and given again, lit-html finds it as it last wrote it, so a key never redraws it.
   */
  private drawer: TemplateResult | undefined;

  _buildDrawer(context: BuildContext): TemplateResult {
    return (this.drawer ??= drawerView(this, context));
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

  /** One calculation run: parses, converts, scores, traces every step, and returns the text. */
  calcd(
    unit: Unit,
    gender: Sex,
    equipment: Equipment,
    event: LiftEvent,
    bodyweightText: string,
    totalText: string,
  ): string {
    const pointsText = traceCalculation(
      unit,
      gender,
      equipment,
      event,
      bodyweightText,
      totalText,
      this.coefficients,
      log,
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
