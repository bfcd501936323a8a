// Builds the app into a private folder and serves it from this process: a build of dist/ made
// while the benchmark runs (the browser tests make one) cannot change the files under test.
import { spawn } from "node:child_process";
import { rmSync } from "node:fs";
import { cp, mkdtemp } from "node:fs/promises";
import { tmpdir } from "node:os";
import { createServer } from "node:net";
import { join, sep } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { serve } from "../scripts/serve.mjs";

const root = fileURLToPath(new URL("..", import.meta.url));

/** Runs `npx vite build` into a new temporary folder; its output is shown only on failure. */
export async function build() {
  const outDir = await mkdtemp(join(tmpdir(), "orvan-bench-"));
  const args = ["vite", "build", "--outDir", outDir, "--emptyOutDir", "--bypass-lock"];
  await new Promise((done, fail) => {
    const child = spawn("npx", args, { cwd: root, stdio: ["ignore", "pipe", "pipe"] });
    let output = "";
    child.stdout.on("data", (chunk) => (output += chunk));
    child.stderr.on("data", (chunk) => (output += chunk));
    child.once("error", fail);
    child.once("exit", (code) => {
      if (code === 0) done();
      else fail(new Error(`vite build exited with ${code}:\n${output}`));
    });
  });
  return {
    dir: pathToFileURL(outDir + sep),
    // Synchronous, so that it can also run from an exit handler.
    remove: () => rmSync(outDir, { recursive: true, force: true }),
  };
}

/** Copies a build made elsewhere into a new temporary folder, so the floors added beside it never
 * land in the original. */
export async function copyBuild(source) {
  const outDir = await mkdtemp(join(tmpdir(), "orvan-bench-"));
  await cp(source, outDir, { recursive: true });
  return {
    dir: pathToFileURL(outDir + sep),
    remove: () => rmSync(outDir, { recursive: true, force: true }),
  };
}

/**
 * Serves `dir` on localhost with the app's own server, compression and cache headers included,
 * as a real host should serve it.
 */
export async function startServer(dir, port = 0) {
  // The floors (floors.mjs) sit beside the build, which the server otherwise keeps to.
  const server = await serve(fileURLToPath(dir), port, {
    also: (path) => /^\/floor-[a-z-]+\.(html|js)$/.test(path),
  });
  return {
    url: `http://localhost:${server.address().port}/`,
    stop: () =>
      new Promise((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

/** A port nothing on localhost listens on at the moment of asking. */
export function freePort() {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once("error", fail);
    probe.listen(0, "localhost", () => {
      const { port } = probe.address();
      probe.close(() => done(port));
    });
  });
}
