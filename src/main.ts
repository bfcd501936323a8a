import { html } from "lit/html.js";
import "./pages/home/main-page-state.ts";
import { runApp } from "./toolkit/run-app.ts";
import "./styles.css";

/** The entry: the frame's settings, handed to the toolkit, which shows the calculator. */
export async function main(): Promise<void> {
  const root = document.getElementById("app");
  if (!root) return;
  runApp(
    {
      title: "",
      lang: "en-US",
      home: (context) => html`<main-page-state .context=${context}></main-page-state>`,
    },
    root,
  );
}

void main();
