/** What the probe keeps for the driver, on `window.engineProbe`. */
export interface Probe {
  /** Every console.log line of this document, in order. */
  lines: string[];
  /**
   * The console errors, uncaught errors, failed loads, policy violations and requests outside
   * the page's origin seen since the last call.
   */
  take(): string[];
  /** The element's accessible name, as far as this app needs it computed. */
  nameOf(el: Element): string;
  /** The one visible element matching `selector` whose accessible name is `name`. */
  find(selector: string, name: string): HTMLElement;
  /**
   * Resolves once nothing on the page is moving and a quick person's pace has passed since a
   * screen last came or went, so that a tap lands where it aims, when a person's would.
   */
  still(): Promise<void>;
  /** Resolves once every picture has been decoded and every animation has finished. */
  settled(): Promise<void>;
}

declare global {
  interface Window {
    engineProbe: Probe;
  }
}

/**
 * Runs in the page before the app's script (the test server adds it to the page), so that an
 * engine whose driver sees no console still reports what the console saw, from the first line
 * on. Serialised into a script of its own, so it refers to nothing outside itself: the pace a
 * person taps at comes as `paceMs`.
 */
export function probe(paceMs: number): void {
  const text = (args: unknown[]) => args.map(String).join(" ");
  const lines: string[] = [];
  const problems: string[] = [];
  const log = console.log;
  console.log = (...args: unknown[]) => {
    lines.push(text(args));
    log.apply(console, args);
  };
  const error = console.error;
  console.error = (...args: unknown[]) => {
    problems.push(`console error: ${text(args)}`);
    error.apply(console, args);
  };
  // Captured at the window, a failed picture or script is seen too, though its event stays put.
  window.addEventListener(
    "error",
    (event) => {
      const source = event.target as { currentSrc?: string; src?: string; href?: string } | null;
      problems.push(
        event instanceof ErrorEvent
          ? `uncaught error: ${event.message}`
          : `failed to load ${source?.currentSrc || source?.src || source?.href}`,
      );
    },
    true,
  );
  window.addEventListener("unhandledrejection", (event) =>
    problems.push(`unhandled rejection: ${String(event.reason)}`),
  );
  document.addEventListener("securitypolicyviolation", (event) =>
    problems.push(`policy violation: ${event.violatedDirective} ${event.blockedURI}`),
  );

  const nameOf = (el: Element): string => {
    const label = el.getAttribute("aria-label");
    if (label !== null) return label;
    const by = el.getAttribute("aria-labelledby");
    if (by) {
      return by
        .split(" ")
        .map((id) => document.getElementById(id)?.textContent?.trim() ?? "")
        .join(" ");
    }
    const owner = (el as HTMLInputElement).labels?.[0];
    if (owner) return owner.textContent?.trim() ?? "";
    return el.getAttribute("alt") ?? el.textContent?.trim() ?? "";
  };
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  const animations = () => Promise.all(document.getAnimations().map((a) => a.finished));
  // A person sees a screen come or go before tapping on it. Every screen above home is a dialog,
  // which opens, closes, or (a page) leaves the document.
  let screenChangedAt = -Infinity;
  const dialog = (node: Node) => node instanceof HTMLDialogElement;
  new MutationObserver((records) => {
    const changed = records.some(
      (r) => r.type === "attributes" || [...r.addedNodes, ...r.removedNodes].some(dialog),
    );
    if (changed) screenChangedAt = performance.now();
  }).observe(document, { subtree: true, childList: true, attributeFilter: ["open"] });
  const settling = async () => {
    while (performance.now() - screenChangedAt < paceMs) await frame();
  };
  const within = async (work: Promise<unknown>, failure: string) => {
    let late: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([
      work,
      new Promise((_, fail) => {
        late = setTimeout(() => fail(new Error(failure)), 5000);
      }),
    ]);
    clearTimeout(late);
  };

  // The app asks nothing of any other origin; a request that tried would be a fault here too.
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (new URL(entry.name).origin !== location.origin) {
        problems.push(`request outside the origin: ${entry.name}`);
      }
    }
  }).observe({ type: "resource", buffered: true });

  window.engineProbe = {
    lines,
    take: () => problems.splice(0),
    nameOf,
    find(selector, name) {
      const found = [...document.querySelectorAll<HTMLElement>(selector)].filter(
        (el) => el.checkVisibility() && nameOf(el) === name,
      );
      if (found.length !== 1) {
        throw new Error(`${found.length} visible elements ${selector} named "${name}"`);
      }
      return found[0] as HTMLElement;
    },
    still: () =>
      within(Promise.all([animations(), settling()]), "animations or a new screen never settled"),
    async settled() {
      // Only pictures on screen: a lazy one out of sight never loads, and WebKit's decode()
      // waits for it.
      const shown = [...document.images].filter((img) => img.checkVisibility());
      const decoded = Promise.all(shown.map((img) => img.decode().catch(() => {})));
      await within(Promise.all([decoded, animations()]), "pictures or animations never settled");
      // A decoded picture is painted in a later frame.
      await frame();
      await frame();
    },
  };
}
