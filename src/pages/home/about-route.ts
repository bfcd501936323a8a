import { html } from "lit/html.js";
import type { Route } from "../../toolkit/page-stack.ts";

/** About arrives on first use: nothing of it is on the calculator's first load. */
export const ABOUT_ROUTE: Route = {
  name: "about",
  kind: "page",
  label: "About",
  load: () => import("../about/about-page.ts"),
  render: (context) => html`<about-page .context=${context}></about-page>`,
};
