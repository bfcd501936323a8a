import "./pages/home/main-page-state.ts";
import { afterFirstPaint, runApp } from "./toolkit/run-app.ts";
import "./styles.css";

/** The entry: the frame's settings, handed to the toolkit, which shows the calculator. */
export async function main(): Promise<void> {
  await afterFirstPaint();
  const root = document.getElementById("app");
  if (!root) return;
  await runApp(
    {
      title: "",
      lang: "en-US",
      home: "main-page-state",
    },
    root,
  );
}

void main();

// Offline after the first visit. Registered once the page has loaded, so the worker's own
// downloads never compete with the first screen's.
if (import.meta.env.PROD && "serviceWorker" in navigator) {
  window.addEventListener("load", () => import("./register-worker.ts"));
}
