import { render } from "@lit-labs/ssr";
import { collectResultSync } from "@lit-labs/ssr/lib/render-result.js";
import type { Plugin } from "vite";
import { MainPage } from "../src/pages/home/calculator.ts";
import type { BuildContext } from "../src/toolkit/build-context.ts";

/**
 * The calculator's first screen as plain HTML in the page itself, so the lifter sees it before
 * any script has arrived. The script then gets the same screen ready beside it and swaps it in,
 * in one task before the next paint, so nothing moves or flickers.
 */
export function prerenderHome(): Plugin {
  return {
    name: "prerender-home",
    apply: "build",
    transformIndexHtml(source) {
      // Nothing on the first screen navigates while it is still plain HTML.
      const context = { pages: null } as unknown as BuildContext;
      const markup = collectResultSync(render(new MainPage().build(context)))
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
