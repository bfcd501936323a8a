import { render } from "@lit-labs/ssr";
import { collectResultSync } from "@lit-labs/ssr/lib/render-result.js";
import type { Plugin } from "vite";
import type { BuildContext } from "../src/toolkit/build-context.ts";
import type { State } from "../src/toolkit/state.ts";

/**
 * WebKit paints nothing of a page until it holds some two hundred characters of text, or its
 * document has ended. The first screen alone has fewer, and on a slow first visit WebKit drew it
 * only once the inline script after it had arrived: 400 ms late at 200 kbps, where Chromium and
 * Firefox draw it as it comes (`node bench/first-paint.mjs`). This text, out of sight and out of
 * the accessibility tree, takes the screen past that mark; it goes with the prerendered screen.
 * The brand's name, which the page already holds, costs the first load only a few bytes.
 */
const FIRST_PAINT_TEXT = `<div class="tk-visually-hidden" aria-hidden="true">${"Orvan Zemko ".repeat(11)}</div>`;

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
        `<div id="app"><div class="tk-prerendered">${markup}${FIRST_PAINT_TEXT}</div></div>`,
      );
    },
  };
}
