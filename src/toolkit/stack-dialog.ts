import { keepFocusInside } from "./focus-trap.ts";
import type { PageStack, Route } from "./page-stack.ts";

/**
 * The events by which a modal dialog standing for `route` keeps the stack in step: Escape (or a
 * system back routed to the dialog) steps back through history instead of just closing, one step
 * each, however quickly they come; a close the platform makes on its own (Android's back gesture,
 * through its close watcher) leaves the route, and whatever is above it, to match; and Tab stays
 * inside.
 */
export function stackDialogEvents(pages: PageStack, route: Route) {
  return {
    cancel: (event: Event): void => {
      event.preventDefault();
      if (pages.top === route) pages.back();
    },
    close: (event: Event): void => {
      // The close of a dialog the stack itself closed comes a task later, when the route may be
      // back already and its dialog open again.
      if (!(event.currentTarget as HTMLDialogElement).open) pages.leave(route);
    },
    keydown: (event: KeyboardEvent): void =>
      keepFocusInside(event.currentTarget as HTMLDialogElement, event),
  };
}
