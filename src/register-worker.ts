// Run once the app is live. The page enforces Trusted Types, so the worker's URL goes through a
// policy of ours that passes that URL and nothing else.
//
// The page tells a new build's waiting worker whether it is at a safe moment (nothing typed, no
// choice changed, nothing kept in History, nothing above the home screen) once it has installed,
// each time the page goes to the background or comes back, and when that worker asks; the worker
// decides (sw.ts). Once it has taken over, this page is of the old build, and it reloads at its
// first safe moment in front, never before: what was typed stays.
export function registerWorker(): void {
  const url = "./sw.js";
  const policy = window.trustedTypes?.createPolicy("sw", {
    createScriptURL: (given) => {
      if (given !== url) throw new TypeError(given);
      return given;
    },
  });
  const workers = navigator.serviceWorker;
  let old = false;
  let asked = 0;
  const started = (registration: ServiceWorkerRegistration) => {
    const tell = () => {
      // The calculator starts on the first of each choice, and an empty field shows its hint.
      const idle =
        !history.state?.path?.length &&
        !document.querySelector(
          ".calc-history,input:checked:not([id$='-0']),[placeholder]:not(:placeholder-shown)",
        );
      if (old && idle && !document.hidden) location.reload();
      else registration.waiting?.postMessage(idle);
      // In front, the server is asked for a new build too, at most once a minute.
      if (!document.hidden && Date.now() - asked > 6e4) {
        asked = Date.now();
        registration.update().catch(() => {});
      }
    };
    registration.onupdatefound = () =>
      registration.installing?.addEventListener("statechange", tell);
    workers.oncontrollerchange = () => {
      old = true;
      tell();
    };
    workers.onmessage = tell;
    document.addEventListener("visibilitychange", tell);
    tell();
  };
  workers.register(policy?.createScriptURL(url) ?? url).then(started, () => {
    // Without a worker the app still runs; it is only not offline-ready.
  });
}
