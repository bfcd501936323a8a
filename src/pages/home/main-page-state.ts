import { Screen } from "../../toolkit/screen.ts";
import "../../toolkit/tk-drawer.ts";
import { MainPage } from "./calculator.ts";

/** The calculator screen: the app's home, alive for the whole run. */
export class MainPageState extends Screen<MainPage> {
  override createState(): MainPage {
    return new MainPage();
  }
}

customElements.define("main-page-state", MainPageState);

declare global {
  interface HTMLElementTagNameMap {
    "main-page-state": MainPageState;
  }
}
