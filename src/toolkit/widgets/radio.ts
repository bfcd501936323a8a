import { html, type TemplateResult } from "lit/html.js";

export interface RadioRowOptions {
  /** Names the group for assistive technology and ties its two radios together. */
  readonly name: string;
  readonly label: string;
  readonly captions: readonly [string, string];
  readonly groupValue: number;
  readonly onChanged: (value: number) => void;
}

/**
 * Two radios, each followed by its caption. The captions are plain text that does not react to
 * taps; they name their radio through aria-labelledby and are hidden from screen readers as
 * text, so that each is heard once.
 */
export function radioRow({
  name,
  label,
  captions,
  groupValue,
  onChanged,
}: RadioRowOptions): TemplateResult {
  return html`<div class="tk-radio-row" role="radiogroup" aria-label=${label}>
    ${captions.map((caption, value) => {
      const id = `${name}-${value}`;
      return html`<span class="tk-radio">
        <input
          class="tk-radio__input"
          type="radio"
          name=${name}
          id=${id}
          .checked=${value === groupValue}
          aria-labelledby="${id}-caption"
          @change=${() => onChanged(value)}
        />
        <span class="tk-radio__caption" id="${id}-caption" aria-hidden="true">${caption}</span>
      </span>`;
    })}
  </div>`;
}
