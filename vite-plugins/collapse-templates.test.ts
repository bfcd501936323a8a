/*
 * Feeds `collapseTemplates` small sources held as strings and compares the whole result, so the
 * table pins both what shrinks and what must come through unchanged. Each row becomes a test of
 * its own, titled by its `name`.
 */
import { describe, expect, it } from "vitest";
import { collapseTemplates } from "./collapse-templates.ts";

describe("collapseTemplates", () => {
  // In these strings `\n` is a real line break in the source being parsed, while `\\n` in the last
  // row reaches the parser as an escape inside a string literal.
  const cases: { name: string; source: string; want: string }[] = [
    {
      name: "indentation between tags and around text becomes one space",
      source: "html`<p>\n    <b>Total</b>\n    kg\n  </p>`",
      want: "html`<p> <b>Total</b> kg </p>`",
    },
    {
      name: "every literal part of a template with bindings, and templates nested in them",
      source: "html`<ul>\n  ${xs.map((x) => html`\n    <li>${x}</li>\n  `)}\n</ul>`",
      want: "html`<ul> ${xs.map((x) => html` <li>${x}</li> `)} </ul>`",
    },
    {
      name: "svg templates too",
      source: 'svg`<g>\n  <path d="M0 0"/>\n</g>`',
      want: 'svg`<g> <path d="M0 0"/> </g>`',
    },
    {
      name: "spaces without a line break stay as written",
      source: "html`<p>a  b</p>`",
      want: "html`<p>a  b</p>`",
    },
    {
      name: "other templates, strings and comments are untouched",
      source:
        'log`a\n  b`;\nconst s = "html`<p>\\n  x</p>`";\n/* html`<p>\n  x</p>` */\nconst t = `<p>\n  x</p>`;',
      want: 'log`a\n  b`;\nconst s = "html`<p>\\n  x</p>`";\n/* html`<p>\n  x</p>` */\nconst t = `<p>\n  x</p>`;',
    },
  ];
  for (const { name, source, want } of cases) {
    it(name, () => expect(collapseTemplates(source)).toBe(want));
  }
});
