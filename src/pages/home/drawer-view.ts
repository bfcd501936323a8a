import { html, type TemplateResult } from "lit/html.js";
import type { BuildContext } from "../../toolkit/build-context.ts";
import { chevronIcon } from "../../toolkit/widgets/icons.ts";
import type { MainPage } from "./calculator.ts";
import { ABOUT_ROUTE } from "../about/about-route.ts";

// Lazy pictures: the closed drawer is not rendered, so they wait for its first opening and stay
// off the first load.
function entry(picture: string, title: string, onTap: () => void): TemplateResult {
  return html`<button type="button" class="drawer-entry" @click=${onTap}>
    <img
      class="drawer-entry__picture"
      src=${picture}
      alt=""
      width="38"
      height="38"
      loading="lazy"
    />
    <span class="drawer-entry__title">${title}</span>
    ${chevronIcon()}
  </button>`;
}

/** The drawer: back to a clean calculator, or on to About (the drawer stays open beneath). */
export function drawerView(page: MainPage, context: BuildContext): TemplateResult {
  return html`<div class="drawer-header">
      <img class="drawer-header__picture" src="images/brand.png" alt="" loading="lazy" />
    </div>
    <ul class="drawer-list">
      <li>
        ${entry("images/cal.jpg", "Calculator", () => {
          page.clearInputs();
          context.pages.pop();
        })}
        <hr class="drawer-divider" />
      </li>
      <li>
        ${entry("images/about.png", "About", () => {
          page.clearInputs();
          context.pages.push(ABOUT_ROUTE);
        })}
        <hr class="drawer-divider" />
      </li>
    </ul>`;
}
