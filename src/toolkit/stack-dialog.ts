import { keepFocusInside } from "./focus-trap.ts";
import type { PageStack, Route } from "./page-stack.ts";

/**
 * The events by which a modal dialog standing for `route` keeps the stack in step: Escape (or a
 * system back routed to the dialog) pops through history instead of just closing; a close the
 * platform makes on its own (Android's back gesture, through its close watcher) pops to match;
 * and Tab stays inside.
 */
export function stackDialogEvents(pages: PageStack, route: Route) {
  return {
    cancel: (event: Event): void => {
      event.preventDefault();
      if (pages.top === route) pages.pop();
    },
    close: (): void => {
      if (pages.top === route) pages.pop();
    },
    keydown: (event: KeyboardEvent): void =>
      keepFocusInside(event.currentTarget as HTMLDialogElement, event),
  };
}
