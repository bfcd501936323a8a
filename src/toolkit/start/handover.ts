/** What the lifter did to the prerendered first screen before the script took over. */
export interface Handover {
  readonly values: ReadonlyMap<string, string>;
  readonly checked: readonly string[];
  readonly focused: {
    id: string;
    start: number | null;
    end: number | null;
    direction: "forward" | "backward" | "none" | null;
  } | null;
}

/** Reads the prerendered fields and radios under `root`, by id. */
export function captureHandover(root: HTMLElement): Handover {
  const values = new Map<string, string>();
  const checked: string[] = [];
  for (const input of root.querySelectorAll<HTMLInputElement>("input[id]")) {
    if (input.type === "radio") {
      if (input.checked) checked.push(input.id);
    } else if (input.value !== "") {
      values.set(input.id, input.value);
    }
  }
  const active = document.activeElement;
  const focused =
    active instanceof HTMLInputElement && active.id && root.contains(active)
      ? {
          id: active.id,
          start: active.selectionStart,
          end: active.selectionEnd,
          direction: active.selectionDirection,
        }
      : null;
  return { values, checked, focused };
}

/**
 * Replays it on the live screen through the same events a user's edits raise, so the screen's
 * own handlers take it in: nothing typed or chosen in the first moments is lost.
 */
export function replayHandover(root: HTMLElement, { values, checked, focused }: Handover): void {
  const field = (id: string) =>
    root.querySelector<HTMLInputElement>(`input[id="${CSS.escape(id)}"]`);
  for (const [id, value] of values) {
    const input = field(id);
    if (!input || input.value === value) continue;
    input.value = value;
    input.dispatchEvent(new Event("input", { bubbles: true }));
  }
  for (const id of checked) {
    const radio = field(id);
    if (!radio || radio.checked) continue;
    radio.checked = true;
    radio.dispatchEvent(new Event("change", { bubbles: true }));
  }
  if (focused) {
    const input = field(focused.id);
    input?.focus();
    if (input && focused.start !== null && focused.end !== null) {
      input.setSelectionRange(focused.start, focused.end, focused.direction ?? undefined);
    }
  }
}
