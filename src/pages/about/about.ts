import { html, type TemplateResult } from "lit/html.js";
import type { BuildContext } from "../../toolkit/build-context.ts";
import { openUri } from "../../toolkit/open-uri.ts";
import { State } from "../../toolkit/state.ts";
import { flatButton } from "../../toolkit/widgets/buttons.ts";
import { card } from "../../toolkit/widgets/card.ts";
import { backIcon } from "../../toolkit/widgets/icons.ts";
import { iconButton, titleBar } from "../../toolkit/widgets/title-bar.ts";
import { mailtoUri, telUri, webUri } from "./contact-uris.ts";

/** The organisation's logo and the three ways to reach it. */
export class About extends State {
  override build(context: BuildContext): TemplateResult {
    // The contact details are written in as text when the app is built (vite.config.ts checks
    // them). Named here, where About is drawn, not as the module loads: through the drawer's
    // About entry this module loads in Node too, with the calculator, where nothing is written in.
    const webHost = import.meta.env.VITE_ORG_WEB_HOST;
    const telephone = import.meta.env.VITE_ORG_TELEPHONE;
    return html`${titleBar({
      title: "",
      leading: iconButton({ label: "Back", icon: backIcon(), onTap: () => context.pages.pop() }),
    })}
    ${card(
      html`<img class="about-logo" srcset="images/orvan.png 1.4x" alt="Orvan Zemko" /> ${flatButton(
          {
            caption: `Website: ${webHost}`,
            tone: "about-link",
            onTap: () => openUri(webUri(webHost)),
          },
        )}
        ${flatButton({
          caption: `Email: ${import.meta.env.VITE_ORG_EMAIL}`,
          tone: "about-link",
          onTap: () => openUri(mailtoUri(import.meta.env.VITE_ORG_MAILTO)),
        })}
        ${flatButton({
          caption: `Telephone: ${telephone}`,
          tone: "about-link",
          onTap: () => openUri(telUri(telephone)),
        })}`,
      "about-card",
    )}`;
  }
}
