// Run once the app is live. The page enforces Trusted Types, so the worker's URL goes through a
// policy of ours that passes that URL and nothing else.
//
// The page tells the worker whether it is at a safe moment for a new build (nothing typed, no
// choice changed, nothing kept in History, nothing above the home screen) at its start, each
// time it goes to the background or comes back, and when the worker asks; the worker decides
// (sw.ts). Once a new worker has taken over, this page is of the old build, and it reloads at its
// first safe moment in front, never before: what was typed stays.
export function registerWorker(): void {
  const url = "./sw.js";
  const policy = window.trustedTypes?.createPolicy("sw", {
    createScriptURL: (given) => {
      if (given !== url) throw new TypeError(`not the app's service worker: ${given}`);
      return given;
    },
  });
  const workers = navigator.serviceWorker;
  let old = false;
  const tell = () => {
    const idle =
      !history.state?.path?.length &&
      // The calculator starts on the first of each choice.
      !document.querySelector(".calc-history, input:checked:not([id$='-0'])") &&
      ![...document.querySelectorAll<HTMLInputElement>(".tk-field__input")].some((f) => f.value);
    if (old && idle && !document.hidden) location.reload();
    else workers.controller?.postMessage(idle);
  };
  workers.oncontrollerchange = () => {
    old = true;
    tell();
  };
  workers.onmessage = tell;
  document.addEventListener("visibilitychange", tell);
  workers.register(policy?.createScriptURL(url) ?? url).then(tell, () => {
    // Without a worker the app still runs; it is only not offline-ready.
  });
}
