// Chromium driven over the DevTools protocol with nothing in between: no automation library,
// so no domain is enabled that the caller did not ask for. Playwright enables Runtime on every
// page, and with it the debugger records a call stack for every console line and sends the line
// to the client; a phone pays neither. Here a page is sent only the commands its measurement
// needs.
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromiumPath, HOST_RULES } from "./browser.mjs";

const ARGS = [
  "--headless",
  "--remote-debugging-pipe",
  "--no-sandbox",
  "--no-first-run",
  "--no-default-browser-check",
  "--lang=en-US",
  "--mute-audio",
  "--hide-scrollbars",
  HOST_RULES,
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-default-apps",
  "--disable-extensions",
  "--disable-sync",
  "--disable-breakpad",
  "--disable-field-trial-config",
  "--metrics-recording-only",
  "--password-store=basic",
  "--use-mock-keychain",
  "--disable-dev-shm-usage",
  // The pages typed in turn stay as busy as a page in front: none is throttled for being behind.
  "--disable-background-timer-throttling",
  "--disable-backgrounding-occluded-windows",
  "--disable-renderer-backgrounding",
  "--disable-ipc-flooding-protection",
  "--disable-hang-monitor",
];

/**
 * Starts Chromium headless with the protocol on a pipe (fd 3 in, fd 4 out: messages of JSON
 * ended by a NUL byte). `send(method, params, sessionId)` answers with the result; `on(event,
 * listener)` hears events, each with its session id.
 */
export async function launchPipeBrowser() {
  const profile = mkdtempSync(join(tmpdir(), "orvan-bench-chromium-"));
  const child = spawn(chromiumPath(), [...ARGS, `--user-data-dir=${profile}`, "about:blank"], {
    stdio: ["ignore", "ignore", "ignore", "pipe", "pipe"],
  });
  const [input, output] = [child.stdio[3], child.stdio[4]];
  const calls = new Map();
  const listeners = new Map();
  let nextId = 1;
  let buffer = "";
  let gone = null;
  const exited = new Promise((done) => {
    child.once("exit", done);
    child.once("error", done);
  });
  exited.then(() => {
    gone = new Error("Chromium exited");
    for (const { fail } of calls.values()) fail(gone);
    calls.clear();
  });
  output.setEncoding("utf8");
  output.on("data", (chunk) => {
    buffer += chunk;
    for (let end = buffer.indexOf("\0"); end !== -1; end = buffer.indexOf("\0")) {
      const message = JSON.parse(buffer.slice(0, end));
      buffer = buffer.slice(end + 1);
      if (message.id !== undefined) {
        const call = calls.get(message.id);
        calls.delete(message.id);
        if (message.error) call?.fail(new Error(`${call.method}: ${message.error.message}`));
        else call?.done(message.result);
      } else {
        for (const listener of listeners.get(message.method) ?? []) {
          listener(message.params, message.sessionId);
        }
      }
    }
  });

  function send(method, params = {}, sessionId = undefined) {
    if (gone) return Promise.reject(gone);
    const id = nextId++;
    const message = { id, method, params, ...(sessionId && { sessionId }) };
    return new Promise((done, fail) => {
      calls.set(id, { method, done, fail });
      input.write(`${JSON.stringify(message)}\0`);
    });
  }

  function on(method, listener) {
    if (!listeners.has(method)) listeners.set(method, new Set());
    listeners.get(method).add(listener);
    return () => listeners.get(method).delete(listener);
  }

  async function close() {
    if (!gone) {
      send("Browser.close").catch(() => {});
      const killed = setTimeout(() => child.kill("SIGKILL"), 5000);
      await exited;
      clearTimeout(killed);
    }
    rmSync(profile, { recursive: true, force: true });
  }

  try {
    const { product } = await send("Browser.getVersion");
    return { send, on, close, version: product.replace(/^[^/]*\//, "") };
  } catch (error) {
    await close();
    throw error;
  }
}
