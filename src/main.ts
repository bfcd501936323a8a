import { MainPageState } from "./pages/home/main-page-state.ts";
import { registerWorker } from "./register-worker.ts";
import { runApp } from "./toolkit/start/run-app.ts";
import "./styles.css";

/** The entry: the toolkit takes over the page and shows the calculator as its home. */
async function main(): Promise<void> {
  const root = document.getElementById("app");
  if (root) await runApp(MainPageState, root);
}

void main();

// Offline after the first visit. Registered once the page has loaded, so the worker's own
// downloads never compete with the first screen's.
if (import.meta.env.PROD && "serviceWorker" in navigator) {
  window.addEventListener("load", registerWorker);
}
