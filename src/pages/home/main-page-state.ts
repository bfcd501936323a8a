import { defineElement } from "../../toolkit/element.ts";
import { Screen } from "../../toolkit/screen.ts";
import "../../toolkit/tk-drawer.ts";
import { MainPage } from "./calculator.ts";

/** The calculator screen: the app's home, alive for the whole run. */
export class MainPageState extends Screen<MainPage> {
  private lastResult: string | null = null;

  override createState(): MainPage {
    return new MainPage();
  }

  /** A new score is read out once the lifter stops typing or choosing, not at every key. */
  protected override updated(): void {
    const result = this.querySelector(".calc-result")?.textContent ?? "";
    if (this.lastResult !== null && result !== this.lastResult) {
      this.context.announcer.sayWhenSettled(result);
    }
    this.lastResult = result;
  }
}

defineElement("main-page-state", MainPageState);

declare global {
  interface HTMLElementTagNameMap {
    "main-page-state": MainPageState;
  }
}
