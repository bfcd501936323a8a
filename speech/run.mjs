// `npm run test:speech`: the production build read by Debian's Orca in each browser, driven by
// keys only, and what was spoken checked step by step. Browsers may be named on the command line
// (`firefox`, `chromium`); the default is both, one after the other, as Orca runs once per user.
import { execFileSync } from "node:child_process";
import { copyFileSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { serve } from "../scripts/serve.mjs";
import { BROWSERS } from "./browsers.mjs";
import { Desktop, until } from "./desktop.mjs";
import { holdLock } from "./lock.mjs";
import { SpeechLog } from "./spoken.mjs";
import { steps } from "./steps.mjs";
import { ensureTools } from "./tools.mjs";

const root = resolve(import.meta.dirname, "..");
const out = join(root, "test-results", "speech");
const names = process.argv.length > 2 ? process.argv.slice(2) : Object.keys(BROWSERS);
for (const name of names) {
  if (!(name in BROWSERS)) throw new Error(`Unknown browser ${name}: ${Object.keys(BROWSERS)}`);
}

/** A pause that lets speech end and an announcement come: the app waits 600 ms after a key. */
const QUIET_MS = 1500;
/** Keys typed into a field come this far apart, a steady typist's pace. */
const TYPING_MS = 250;

/** What the speech server says and what the test compares: spacing and the decimal point. */
const normal = (text) => text.replace(/(\d) \.(?=\d)/g, "$1.").trim();

function matches(expected, text) {
  return typeof expected === "string" ? text === expected : expected.test(text);
}

/** Every problem with what was said in `step`, none if it was right. */
export function check(step, heard) {
  const problems = [];
  let from = 0;
  for (const expected of step.hear) {
    const count = heard.filter((text) => matches(expected, text)).length;
    const at = heard.findIndex((text, index) => index >= from && matches(expected, text));
    if (count === 0) problems.push(`never heard ${expected}`);
    else if (count > 1) problems.push(`heard ${expected} ${count} times`);
    else if (at === -1) problems.push(`heard ${expected} out of order`);
    if (at !== -1) from = at + 1;
  }
  for (const unwanted of step.never ?? []) {
    for (const text of heard.filter((said) => unwanted.test(said))) {
      problems.push(`heard "${text}"`);
    }
  }
  return problems;
}

/**
 * A chord as a person plays it: modifiers down, the key pressed and let go, then the modifiers
 * up. xdotool's own `key alt+Left` lets go of Alt before Left, and Orca takes a bare Left let go
 * in browse mode for caret navigation, after which it ignores where focus moves.
 */
function chord(key) {
  const parts = key.split("+");
  const last = parts.pop();
  const held = parts.map((part) =>
    part === "alt" ? "Alt_L" : part === "ctrl" ? "Control_L" : part,
  );
  const down = held.flatMap((part) => ["keydown", part]);
  const up = [...held].reverse().flatMap((part) => ["keyup", part]);
  return [...down, "key", last, ...up];
}

async function press(desktop, log, step) {
  for (const key of step.keys) {
    if (typeof key === "string") desktop.xdotool(...chord(key));
    else desktop.xdotool("type", "--delay", String(TYPING_MS), key.type);
  }
}

/** One browser's pass over the main path; resolves with its report. */
async function session(name, url) {
  const browser = BROWSERS[name];
  const desktop = new Desktop();
  const started = Date.now();
  const report = { name, label: browser.label, steps: [], failed: false, seconds: 0 };
  try {
    await desktop.startAll();
    const log = new SpeechLog(desktop.speechLog, desktop.orcaLog);
    browser.launch(desktop, "about:blank");
    let window = "";
    await until(
      () => {
        try {
          window = desktop.xdotool("search", "--onlyvisible", "--class", browser.windowClass);
          return window !== "";
        } catch {
          return false; // no window yet
        }
      },
      `the ${browser.label} window`,
      60_000,
    );
    // No window manager gives the window focus: the session does, as a desktop would.
    desktop.xdotool("windowfocus", "--sync", window.split("\n").at(-1));
    await log.idle(QUIET_MS * 2, 60_000);
    for (const step of steps(url)) {
      const mark = log.mark();
      await press(desktop, log, step);
      if (step.readThrough) {
        // Wait until the read-through has said what it should, or has gone past it; then a
        // key stops it, as it would stop a listener who has heard enough.
        const begun = () => {
          const heard = log.since(mark).said.map((message) => normal(message.text));
          return (
            check({ hear: step.hear }, heard).length === 0 ||
            heard.some((text) => step.readThrough.past.test(text))
          );
        };
        await until(begun, "the page to be read", 60_000).catch(() => {});
        desktop.xdotool("key", "Control_L");
      }
      const settled = await log.idle(QUIET_MS, 60_000, mark);
      const { said, orca } = log.since(mark);
      const heard = said.map((message) => normal(message.text));
      const problems = check(step, heard);
      if (!settled) problems.push("speech never went quiet");
      report.steps.push({ name: step.name, heard, said, orca, problems });
      if (problems.length > 0) report.failed = true;
      const mark2 = problems.length ? "✗" : "✓";
      console.log(`  ${mark2} ${step.name}: ${heard.map((text) => `"${text}"`).join(", ")}`);
      for (const problem of problems) console.log(`      ${problem}`);
    }
  } catch (error) {
    report.failed = true;
    report.error = error instanceof Error ? error.message : String(error);
    console.log(`  ✗ ${report.error}`);
  } finally {
    report.seconds = Math.round((Date.now() - started) / 1000);
    keepLogs(desktop, name);
    await desktop.stop();
  }
  return report;
}

/** The session's logs, kept beside the transcript for reading what Orca did and why. */
function keepLogs(desktop, name) {
  const dir = join(out, `${name}-logs`);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  try {
    copyFileSync(desktop.orcaLog, join(dir, "orca-debug.log"));
    // Level 5 logs every poll; only the messages and their events are worth keeping.
    const lines = readFileSync(desktop.speechLog, "utf8")
      .split("\n")
      .filter((line) =>
        /Command sent to output module: \|<speak|Event from output module/.test(line),
      );
    writeFileSync(join(dir, "speech-dispatcher.log"), lines.join("\n") + "\n");
  } catch {
    // a session that never got as far as speaking has no logs to keep
  }
}

function transcript(report) {
  const lines = [`${report.label} (${report.seconds} s)${report.failed ? ": FAILED" : ""}`];
  if (report.error) lines.push(`  error: ${report.error}`);
  for (const step of report.steps) {
    const said = step.said.map((message) => {
      const cut = message.state === "stopped" ? " (cut off)" : "";
      return `"${normal(message.text)}"${cut}`;
    });
    lines.push(`  ${step.problems.length ? "✗" : "✓"} ${step.name}: ${said.join(", ")}`);
    for (const problem of step.problems) lines.push(`      ! ${problem}`);
  }
  return lines.join("\n") + "\n";
}

ensureTools(names);
const dist = join(root, "dist");
try {
  readFileSync(join(dist, "index.html"));
} catch {
  execFileSync("npx", ["vite", "build"], { cwd: root, stdio: "inherit" });
}
const server = await serve(dist, Number(process.env.SPEECH_PORT ?? 0));
const url = `localhost:${server.address().port}/`;
mkdirSync(out, { recursive: true });
const release = await holdLock();
const reports = [];
try {
  for (const name of names) {
    console.log(`${BROWSERS[name].label}, Orca, speech-dispatcher:`);
    const report = await session(name, url);
    reports.push(report);
    writeFileSync(join(out, `${name}.txt`), transcript(report));
    console.log(`  ${report.failed ? "failed" : "passed"} in ${report.seconds} s`);
  }
} finally {
  release();
  server.close();
}
console.log(`Transcripts and logs: ${out}`);
if (reports.some((report) => report.failed)) process.exit(1);
