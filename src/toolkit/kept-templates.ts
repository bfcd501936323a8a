import type { TemplateResult } from "lit/html.js";

/**
 * A screen's parts built once and kept while what they show is unchanged. Given the same
 * template result again, lit-html finds every value as it last wrote it and touches no DOM, so a
 * rebuild costs only what changed: a key in a field rebuilds the result line and that field, not
 * the title bar, the choices, the buttons or the drawer.
 */
export class KeptTemplates {
  private readonly parts = new Map<string, { key: string; part: TemplateResult }>();

  /**
   * The part kept as `name` while `key` (all it shows that can change, as one text) is the same,
   * else a new one from `build`.
   */
  get(name: string, key: string, build: () => TemplateResult): TemplateResult {
    const kept = this.parts.get(name);
    if (kept?.key === key) return kept.part;
    const part = build();
    this.parts.set(name, { key, part });
    return part;
  }
}
