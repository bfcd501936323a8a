import { defineElement } from "../../toolkit/element.ts";
import { Screen } from "../../toolkit/screen.ts";
import { About } from "./about.ts";

/** The About screen, alive from its push to its pop. */
export class AboutPage extends Screen<About> {
  override createState(): About {
    return new About();
  }
}

defineElement("about-page", AboutPage);

declare global {
  interface HTMLElementTagNameMap {
    "about-page": AboutPage;
  }
}
