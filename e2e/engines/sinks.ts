/** What page code got from each script sink it handed a plain string: the error's name. */
export type SinkAnswers = Record<string, string>;

declare global {
  interface Window {
    /** Set by the script `trySinks` becomes; resolves once the worker's registration has answered. */
    sinkAnswers: Promise<SinkAnswers>;
  }
}

/**
 * What the page's policy must do to page code of its own origin: every script sink refuses a
 * string with a TypeError (Trusted Types), and eval one with an EvalError (no 'unsafe-eval').
 * A plain `register` would otherwise install any same-origin script as the worker.
 */
export const REFUSED: SinkAnswers = {
  innerHTML: "TypeError",
  insertAdjacentHTML: "TypeError",
  "script src": "TypeError",
  "serviceWorker.register": "TypeError",
  eval: "EvalError",
};

/**
 * Runs in the page as a script of its own origin, ahead of the app (the test server adds it), so
 * each sink is tried as page code: a driver's own evaluate may be let through where the page is
 * not. Serialised into a script of its own, so it refers to nothing outside itself.
 */
export function trySinks(): void {
  const answers: SinkAnswers = {};
  const attempt = (sink: string, hand: () => void) => {
    try {
      hand();
      answers[sink] = "taken";
    } catch (error) {
      answers[sink] = (error as Error).name;
    }
  };
  const scratch = () => document.createElement("div");
  attempt("innerHTML", () => (scratch().innerHTML = "<img src=x>"));
  attempt("insertAdjacentHTML", () => scratch().insertAdjacentHTML("beforeend", "<b>x</b>"));
  attempt("script src", () => (document.createElement("script").src = "./sw.js"));
  attempt("eval", () => eval("1"));
  window.sinkAnswers = (async () => {
    try {
      await navigator.serviceWorker.register("./sw.js");
      answers["serviceWorker.register"] = "taken";
    } catch (error) {
      answers["serviceWorker.register"] = (error as Error).name;
    }
    return answers;
  })();
}
