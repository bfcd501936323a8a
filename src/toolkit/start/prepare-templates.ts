import { nothing, render, type TemplateResult } from "lit/html.js";

/** How long one step may prepare before it lets input in, in milliseconds as the phone counts them. */
const STEP_MS = 8;

// lit-html prepares a template (parses its HTML, finds its bindings) the first time it renders
// it, and keeps it for every later render, wherever that is. For a whole screen that is half of
// its first render, so each of the screen's templates is rendered once ahead, alone: its bindings
// empty, so nothing nested comes with it, into a document of its own, where no custom element
// wakes up.
const scratch = document.implementation.createHTMLDocument("");

/**
 * What `html` and `svg` return, told by the type number that lit-html's public `TemplateResult`
 * type carries (read here rather than through `directive-helpers`, a module of its own on the
 * first load for one comparison).
 */
const isTemplate = (value: unknown): value is TemplateResult =>
  typeof (value as Partial<TemplateResult> | null)?._$litType$ === "number";

/** Every distinct template in `value`, outermost first. */
function* templatesIn(value: unknown, seen: Set<TemplateStringsArray>): Generator<TemplateResult> {
  if (isTemplate(value)) {
    if (!seen.has(value.strings)) {
      seen.add(value.strings);
      yield value;
    }
    for (const inner of value.values) yield* templatesIn(inner, seen);
  } else if (Array.isArray(value)) {
    for (const inner of value) yield* templatesIn(inner, seen);
  }
}

/**
 * Prepares every template that rendering `value` needs, a few per task, so that the render
 * itself only clones and fills them.
 */
export async function prepareTemplates(
  value: TemplateResult,
  nextTask: () => Promise<void>,
): Promise<void> {
  let started = performance.now();
  for (const template of templatesIn(value, new Set())) {
    const empty = { ...template, values: template.values.map(() => nothing) };
    render(empty, scratch.createDocumentFragment(), { creationScope: scratch });
    if (performance.now() - started > STEP_MS) {
      await nextTask();
      started = performance.now();
    }
  }
}
