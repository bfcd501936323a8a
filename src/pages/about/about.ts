import { html, type TemplateResult } from "lit/html.js";
import type { BuildContext } from "../../toolkit/build-context.ts";
import { openUri } from "../../toolkit/open-uri.ts";
import { State } from "../../toolkit/state.ts";
import { flatButton } from "../../toolkit/widgets/buttons.ts";
import { card } from "../../toolkit/widgets/card.ts";
import { backIcon } from "../../toolkit/widgets/icons.ts";
import { iconButton, titleBar } from "../../toolkit/widgets/title-bar.ts";
import { EMAIL_SHOWN, MAILTO_ADDRESS, TELEPHONE, WEB_HOST } from "./contact.ts";
import { mailtoUri, telUri, webUri } from "./contact-uris.ts";

/** The organisation's logo and the three ways to reach it. */
export class About extends State {
  override build(context: BuildContext): TemplateResult {
    return html`${titleBar({
      title: "",
      leading: iconButton({ label: "Back", icon: backIcon(), onTap: () => context.pages.pop() }),
    })}
    ${card(
      html`<img class="about-logo" srcset="images/orvan.png 1.4x" alt="Orvan Zemko" /> ${flatButton(
          {
            caption: `Website: ${WEB_HOST}`,
            tone: "about-link",
            onTap: () => openUri(webUri(WEB_HOST)),
          },
        )}
        ${flatButton({
          caption: `Email: ${EMAIL_SHOWN}`,
          tone: "about-link",
          onTap: () => openUri(mailtoUri(MAILTO_ADDRESS)),
        })}
        ${flatButton({
          caption: `Telephone: ${TELEPHONE}`,
          tone: "about-link",
          onTap: () => openUri(telUri(TELEPHONE)),
        })}`,
      "about-card",
    )}`;
  }
}
