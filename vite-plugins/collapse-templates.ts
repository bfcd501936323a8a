import ts from "typescript";
import type { Plugin } from "vite";

/**
 * A run of whitespace with a line break in it, in a template's markup, as one space: how HTML
 * lays it out anyway, outside `pre` and `textarea` (which the app's templates never hold), so
 * the screen is the same and the first load lighter by the indentation of every template.
 */
export function collapseMarkup(text: string): string {
  return text.replace(/[ \t]*\n\s*/g, " ");
}

/**
 * `source` with the literal parts of each lit `html` and `svg` tagged template collapsed, found
 * by TypeScript's own parser, so a string or a comment that only looks like markup is untouched.
 */
export function collapseTemplates(source: string, fileName = "module.ts"): string {
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true);
  const edits: { start: number; end: number; text: string }[] = [];
  const visit = (node: ts.Node): void => {
    if (
      ts.isTaggedTemplateExpression(node) &&
      ts.isIdentifier(node.tag) &&
      (node.tag.text === "html" || node.tag.text === "svg")
    ) {
      const template = node.template;
      const parts = ts.isNoSubstitutionTemplateLiteral(template)
        ? [template]
        : [template.head, ...template.templateSpans.map((span) => span.literal)];
      for (const part of parts) {
        // Between the part's own delimiters: ` or } before, ` or ${ after.
        const start = part.getStart(file) + 1;
        const end = part.getEnd() - (ts.isTemplateTail(part) || part === template ? 1 : 2);
        const raw = source.slice(start, end);
        const text = collapseMarkup(raw);
        if (text !== raw) edits.push({ start, end, text });
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  let out = source;
  for (const { start, end, text } of edits.sort((a, b) => b.start - a.start)) {
    out = out.slice(0, start) + text + out.slice(end);
  }
  return out;
}

/** Collapses the markup of the app's templates in the build, before it is bundled. */
export function collapseTemplatesPlugin(): Plugin {
  return {
    name: "collapse-templates",
    apply: "build",
    enforce: "pre",
    transform(code, id) {
      if (!/\/src\/.*\.ts$/.test(id) || !/\b(html|svg)`/.test(code)) return null;
      return { code: collapseTemplates(code, id), map: null };
    },
  };
}
