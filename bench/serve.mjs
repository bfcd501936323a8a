// Builds the app and serves dist/ with Vite's own preview server, so the figures describe the
// same files and headers that `npm run build` produces.
import { spawn } from "node:child_process";

const root = new URL("..", import.meta.url);

/** Runs `npx vite build`; its output is shown only when it fails, to keep the table readable. */
export function build() {
  return new Promise((done, fail) => {
    const child = spawn("npx", ["vite", "build"], { cwd: root, stdio: ["ignore", "pipe", "pipe"] });
    let output = "";
    child.stdout.on("data", (chunk) => (output += chunk));
    child.stderr.on("data", (chunk) => (output += chunk));
    child.once("error", fail);
    child.once("exit", (code) => {
      if (code === 0) done();
      else fail(new Error(`vite build exited with ${code}:\n${output}`));
    });
  });
}

/**
 * Starts `vite preview` on `port` and resolves once it answers. The child leads its own process
 * group because npx starts vite as a grandchild: `stop()` ends the whole group by its id.
 */
export async function startPreview(port) {
  const child = spawn("npx", ["vite", "preview", "--strictPort", "--port", String(port)], {
    cwd: root,
    stdio: ["ignore", "pipe", "pipe"],
    detached: true,
  });
  let output = "";
  let exited = null;
  child.stdout.on("data", (chunk) => (output += chunk));
  child.stderr.on("data", (chunk) => (output += chunk));
  child.once("exit", (code) => (exited = code ?? "a signal"));

  const stop = () => {
    if (exited !== null) return;
    try {
      process.kill(-child.pid, "SIGTERM");
    } catch {
      // already gone
    }
  };
  const url = `http://localhost:${port}/`;
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (exited !== null) throw new Error(`vite preview exited with ${exited}:\n${output}`);
    try {
      const response = await fetch(url);
      if (response.ok) return { url, stop };
    } catch {
      // not listening yet
    }
    await new Promise((wake) => setTimeout(wake, 200));
  }
  stop();
  throw new Error(`vite preview did not answer at ${url} within 30 s:\n${output}`);
}
