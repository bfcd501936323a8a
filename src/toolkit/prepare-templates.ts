import type { TemplateResult } from "lit/html.js";
import { _$LH } from "lit-html/private-ssr-support.js";
import { nextTask } from "./next-task.ts";

/** How long one step may prepare before it lets input in, in milliseconds as the phone counts them. */
const STEP_MS = 8;

type Prepare = (result: TemplateResult) => unknown;

// lit-html prepares a template (parses its HTML, finds its bindings) the first time it renders
// it, and keeps it. For a whole screen that is half of its first render, so it is done ahead,
// through the cache hook that lit-html's own server-rendering packages rely on across releases:
// its name is shortened in the production build and in full in the development one.
// Should the hook ever be gone, nothing is prepared ahead and the first render does it all.
const childPart = _$LH.ChildPart.prototype as unknown as Record<string, Prepare | undefined>;
const prepare = childPart["_$AC"] ?? childPart["_$getTemplate"];

function isTemplate(value: unknown): value is TemplateResult {
  return typeof value === "object" && value !== null && "_$litType$" in value;
}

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
 * itself only clones and fills them. Resolves in a task of its own, for the render to start in.
 */
export async function prepareTemplates(value: TemplateResult): Promise<void> {
  if (typeof prepare === "function") {
    let started = performance.now();
    for (const template of templatesIn(value, new Set())) {
      prepare.call(childPart, template);
      if (performance.now() - started > STEP_MS) {
        await nextTask();
        started = performance.now();
      }
    }
  }
  await nextTask();
}
