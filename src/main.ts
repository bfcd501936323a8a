import { MainPageState } from "./pages/home/main-page-state.ts";
import { registerWorker } from "./register-worker.ts";
import { runApp } from "./toolkit/start/run-app.ts";
import "./styles.css";

/**
 * The entry: the toolkit takes over the page and shows the calculator as its home; then, for
 * offline use after the first visit, the service worker is registered. Only once the app is live
 * and the page has loaded: on a first visit its download and its precache would otherwise share
 * a slow link with the first screen's pictures, and its start-up the main thread with the
 * hand-over.
 */
async function main(): Promise<void> {
  const root = document.getElementById("app");
  if (!root) return;
  const app = await runApp(MainPageState, root);
  if (!import.meta.env.PROD || !("serviceWorker" in navigator)) return;
  if (document.readyState !== "complete") {
    await new Promise((loaded) => window.addEventListener("load", loaded, { once: true }));
  }
  registerWorker(app);
}

void main();
