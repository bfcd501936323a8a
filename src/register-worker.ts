// Loaded once the page has loaded. The page enforces Trusted Types, so the worker's URL goes
// through a policy of ours that passes that URL and nothing else.
const url = "./sw.js";
const policy = window.trustedTypes?.createPolicy("sw", {
  createScriptURL: (given) => {
    if (given !== url) throw new TypeError(`not the app's service worker: ${given}`);
    return given;
  },
});
navigator.serviceWorker.register(policy?.createScriptURL(url) ?? url).catch(() => {
  // Without a worker the app still runs; it is only not offline-ready.
});
export {};
