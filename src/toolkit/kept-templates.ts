import type { TemplateResult } from "lit/html.js";

/**
 * A screen's parts built once and kept while what they show is unchanged. Given the same
 * template result again, lit-html finds every value as it last wrote it and touches no DOM, so a
 * rebuild costs only what changed: a key in a field rebuilds the result line and that field, not
 * the title bar, the choices, the buttons or the drawer.
 */
export class KeptTemplates {
  private readonly parts = new Map<string, { keys: readonly unknown[]; part: TemplateResult }>();

  /** The part kept as `name` while `keys` are the same values, else a new one from `build`. */
  get(name: string, keys: readonly unknown[], build: () => TemplateResult): TemplateResult {
    const kept = this.parts.get(name);
    if (kept && kept.keys.length === keys.length && kept.keys.every((k, i) => k === keys[i])) {
      return kept.part;
    }
    const part = build();
    this.parts.set(name, { keys, part });
    return part;
  }
}
