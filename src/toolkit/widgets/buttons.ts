import { html, type TemplateResult } from "lit/html.js";

export interface ButtonOptions {
  readonly caption: string;
  readonly onTap: () => void;
  /** A class that sets the button's colours. */
  readonly tone?: string;
}

/** An outlined, stadium-shaped button. */
export function stadiumButton({ caption, onTap, tone = "" }: ButtonOptions): TemplateResult {
  return html`<button type="button" class="tk-stadium ${tone}" @click=${onTap}>${caption}</button>`;
}

/** A flat text button: no fill or border, only its caption. */
export function flatButton({ caption, onTap, tone = "" }: ButtonOptions): TemplateResult {
  return html`<button type="button" class="tk-flat ${tone}" @click=${onTap}>${caption}</button>`;
}
