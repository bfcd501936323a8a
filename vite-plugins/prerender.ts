import { render } from "@lit-labs/ssr";
import { collectResultSync } from "@lit-labs/ssr/lib/render-result.js";
import type { Plugin } from "vite";
import type { BuildContext } from "../src/toolkit/build-context.ts";
import type { State } from "../src/toolkit/state.ts";

/**
 * Step 1 of the start-up (see `src/toolkit/start/run-app.ts`), at build time: the home screen's first state as
 * plain HTML in the page itself, so the lifter sees it before any script has arrived.
 */
export function prerender(home: () => State): Plugin {
  return {
    name: "prerender-home",
    apply: "build",
    transformIndexHtml(source) {
      // Nothing on the first screen navigates while it is still plain HTML.
      const context = { pages: null } as unknown as BuildContext;
      const markup = collectResultSync(render(home().build(context)))
        .replace(/<!--\/?lit-[^>]*-->|<\?>/g, "")
        // The closed drawer draws nothing, and would only wake up without its page stack.
        .replace(/<tk-drawer\b[^>]*>\s*<\/tk-drawer>/g, "")
        // The server writes property bindings as attributes; a false boolean must be no attribute.
        .replace(/ (checked|disabled)="false"/g, "")
        .replace(/ (checked|disabled)="true"/g, " $1")
        .replace(/\s+/g, " ");
      const slot = '<div id="app"></div>';
      if (!source.includes(slot)) throw new Error(`index.html has no ${slot} to prerender into`);
      return source.replace(
        slot,
        `<div id="app"><div class="tk-prerendered">${markup}</div></div>`,
      );
    },
  };
}
