/*
 * Lit templates for a page's header and for a button showing only an icon; neither keeps state,
 * and taps go straight to the caller's `onTap`.
 */
import { html, nothing, type TemplateResult } from "lit/html.js";

export interface TitleBarOptions {
  readonly title: string;
  /** The button at the leading edge: the drawer's or the back arrow. */
  readonly leading: TemplateResult;
}

export function titleBar({ title, leading }: TitleBarOptions): TemplateResult {
  // An empty title renders no heading element, leaving `leading` alone in the header.
  return html`<header class="tk-title-bar">
    ${title ? html`<h1 class="tk-title-bar__title">${title}</h1>` : nothing} ${leading}
  </header>`;
}

export interface IconButtonOptions {
  readonly label: string;
  readonly icon: TemplateResult;
  readonly onTap: () => void;
}

export function iconButton({ label, icon, onTap }: IconButtonOptions): TemplateResult {
  return html`<button type="button" class="tk-icon-button" aria-label=${label} @click=${onTap}>
    ${icon}
  </button>`;
}
