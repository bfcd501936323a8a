import { html, type TemplateResult } from "lit/html.js";

/** A card filling the screen below the title bar, with one vertically scrolling column. */
export function card(content: TemplateResult, className = ""): TemplateResult {
  return html`<main class="tk-body">
    <section class="tk-card ${className}">
      <div class="tk-card__scroll"><div class="tk-column">${content}</div></div>
    </section>
  </main>`;
}
