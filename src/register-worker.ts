import { isHandingOver, isQuietAsk, quietReport } from "./worker-messages.ts";

/** What the worker's registration asks of the app: whether it holds anything of its user's. */
export interface RestingApp {
  atRest(): boolean;
  onRestChange(listener: () => void): void;
}

// Run once the app is live. The page enforces Trusted Types, so the worker's URL goes through a
// policy of ours that passes that URL and nothing else.
//
// A new build takes over only where no one is using the app (sw/take-over.ts decides): this
// window is quiet when the app is at rest and out of sight, or being left. It says so to the
// active worker at every change, and answers whenever that worker asks, from the app's state at
// that moment. In sight, it is never quiet and never reloaded, however empty: its user may be
// about to type. Once a new build has taken over, this page is of the old one, and reloads at
// its first quiet moment, out of sight; until then it keeps what was typed, as it was.
export function registerWorker(app: RestingApp): void {
  const url = "./sw.js";
  const policy = window.trustedTypes?.createPolicy("sw", {
    createScriptURL: (given) => {
      if (given !== url) throw new TypeError(given);
      return given;
    },
  });
  const workers = navigator.serviceWorker;
  let old = false;
  let leaving = false;
  let announced = false;
  let said: boolean | undefined;
  // The browser checks sw.js itself at every start; the app's own check is for a return.
  let asked = Date.now();
  const quiet = () => app.atRest() && (document.hidden || leaving);
  const started = (registration: ServiceWorkerRegistration) => {
    const changed = () => {
      const now = quiet();
      if (old && now && !leaving) {
        location.reload();
        return;
      }
      // Only turning quiet is news: asked, a window answers from its state then. A message
      // to the active worker while another skips waiting keeps Chromium from letting that one
      // take over (deploy/retire/sw.js).
      if (now !== said) {
        said = now;
        if (now) registration.active?.postMessage(quietReport(now));
      }
    };
    const shown = () => {
      changed();
      // In front, the server is asked for a new build too, at most once a minute.
      if (!document.hidden && Date.now() - asked > 6e4) {
        asked = Date.now();
        registration.update().catch(() => {});
      }
    };
    registration.onupdatefound = () =>
      registration.installing?.addEventListener("statechange", (event) => {
        // Installed, the new build waits: the active worker hears afresh of a quiet window.
        if ((event.target as ServiceWorker).state !== "installed") return;
        said = undefined;
        changed();
      });
    workers.oncontrollerchange = () => {
      old = true;
      // Unannounced, the new worker takes the app off its host and asks every page to reload:
      // at rest, this one does so at once.
      if (!announced && app.atRest()) location.reload();
      else changed();
    };
    workers.onmessage = ({ data, source }) => {
      if (isHandingOver(data)) announced = true;
      if (isQuietAsk(data))
        (source as ServiceWorker | null)?.postMessage(quietReport(quiet(), data.round));
    };
    app.onRestChange(changed);
    document.addEventListener("visibilitychange", shown);
    // Before a reload or a visit elsewhere asks for its page: this window is being left, and the
    // start that follows may be the new build's when nothing of the user's is here.
    // Said at once: Firefox passes no message to a page that is being left.
    window.addEventListener("beforeunload", () => {
      leaving = true;
      registration.active?.postMessage(quietReport(quiet(), null, true));
    });
    // Back from the browser's page cache: in use again.
    window.addEventListener("pageshow", (event) => {
      if (!event.persisted) return;
      leaving = false;
      changed();
    });
    shown();
  };
  workers.register(policy?.createScriptURL(url) ?? url).then(started, () => {
    // Without a worker the app still runs; it is only not offline-ready.
  });
}
