import { html } from "lit/html.js";
import type { Route } from "../../toolkit/page-stack.ts";
// The page comes with the first load: a lazy chunk would bring in Vite's preload helper, which
// weighs more than the About screen itself.
import "./about-page.ts";

/** The About page, drawn by the navigator above the calculator and its open drawer. */
export const ABOUT_ROUTE: Route = {
  name: "about",
  kind: "page",
  label: "About",
  render: (context) => html`<about-page .context=${context}></about-page>`,
};
