import { html, type TemplateResult } from "lit/html.js";
import type { TextHolder } from "../text-holder.ts";

export interface TextFieldOptions {
  readonly id: string;
  readonly holder: TextHolder;
  readonly label: string;
  readonly hint: string;
  /** Only the picture's transparency is drawn, as a black silhouette. */
  readonly icon: string;
  readonly onChanged: (text: string) => void;
}

/**
 * A single-line field with a floating label, a hint while focused and a picture icon. A screen
 * reader hears the label once, as the field's name, and the hint once, as its placeholder: the
 * visible label is hidden from it as text, and no description repeats the hint, which a screen
 * reader would read as well, or drop where its words are in the name ("Weight", "Bodyweight").
 */
export function textField({
  id,
  holder,
  label,
  hint,
  icon,
  onChanged,
}: TextFieldOptions): TemplateResult {
  const onInput = (event: Event): void => {
    holder.text = (event.target as HTMLInputElement).value;
    onChanged(holder.text);
  };
  return html`<div class="tk-field">
    <img class="tk-field__icon" src=${icon} alt="" width="30" height="30" />
    <div class="tk-field__box">
      <input
        class="tk-field__input"
        id=${id}
        type="text"
        autocomplete="off"
        autocapitalize="off"
        spellcheck="false"
        enterkeyhint="done"
        placeholder=${hint}
        aria-labelledby="${id}-label"
        .value=${holder.text}
        @input=${onInput}
      />
      <label class="tk-field__label" for=${id} id="${id}-label" aria-hidden="true">${label}</label>
    </div>
  </div>`;
}
