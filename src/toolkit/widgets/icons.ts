import { svg, type TemplateResult } from "lit/html.js";

// Material-style 24-unit glyphs, drawn in currentColor so a button's colour is the icon's.
const glyph = (path: string): TemplateResult =>
  svg`<svg class="tk-icon" viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false"><path d=${path} fill="currentColor"/></svg>`;

export const menuIcon = (): TemplateResult => glyph("M3 6h18v2H3zm0 5h18v2H3zm0 5h18v2H3z");
export const backIcon = (): TemplateResult =>
  glyph("M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z");
export const chevronIcon = (): TemplateResult =>
  glyph("M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z");
