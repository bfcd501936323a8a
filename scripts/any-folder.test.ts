/*
 * Runs two of the scripts as child processes from a temporary folder with an awkward name, against
 * a tiny build made up there. The tree is set up once, shared by both tests and removed at the
 * end. The folders to copy are named relative to the working directory, so the run must start
 * where they lie.
 */
import { spawn, execFileSync } from "node:child_process";
import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

// A checkout may sit in any folder a person makes: a space, a hash, a percent sign and a letter
// outside ASCII are each escaped in the file URL a script sees of itself.
describe("the scripts, run from a folder whose path a file URL escapes", () => {
  const outside = mkdtempSync(join(tmpdir(), "orvan-folder-"));
  // In a file URL the space becomes %20 and the hash %23, so a script using that path undecoded
  // would look in a folder that does not exist.
  const root = join(outside, "my app #2 100% é");

  beforeAll(() => {
    for (const folder of ["scripts", "deploy"])
      cpSync(folder, join(root, folder), { recursive: true });
    for (const folder of ["images", "assets"])
      mkdirSync(join(root, "dist", folder), { recursive: true });
    writeFileSync(
      join(root, "dist", "index.html"),
      '<!doctype html><script src="./assets/app.js"></script>',
    );
    writeFileSync(join(root, "dist", "assets", "app.js"), "console.log('the app')");
    for (let i = 0; i < 6; i++) writeFileSync(join(root, "dist", "images", `${i}.svg`), "<svg/>");
  });
  afterAll(() => rmSync(outside, { recursive: true, force: true }));

  it("checks the size budget", () => {
    const out = execFileSync(process.execPath, ["scripts/check-size.mjs"], {
      cwd: root,
      encoding: "utf8",
    });
    expect(out).toMatch(/first load +\d+ B gzip +total/);
    expect(out).toContain("app.js");
  });

  it("serves the build", async () => {
    const port = await freePort();
    const server = spawn(process.execPath, ["scripts/serve.mjs"], {
      cwd: root,
      env: { ...process.env, PORT: String(port) },
      stdio: ["ignore", "pipe", "inherit"],
    });
    try {
      // Output may arrive in pieces, so it is gathered until a newline. An early exit rejects with
      // what was said; the exit after the kill below changes nothing, the promise being settled.
      const announced = await new Promise<string>((resolve, reject) => {
        let out = "";
        server.stdout.on("data", (chunk: Buffer) => {
          out += chunk;
          if (out.includes("\n")) resolve(out);
        });
        server.on("exit", (code) =>
          reject(new Error(`the server ended (${code}) having said ${JSON.stringify(out)}`)),
        );
      });
      expect(announced).toContain(`http://localhost:${port}/`);
      const answer = await fetch(`http://localhost:${port}/assets/app.js`);
      expect(await answer.text()).toBe("console.log('the app')");
    } finally {
      server.kill();
    }
  });
});

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    // Port 0 lets the system pick one, known only once listening.
    const probe = createServer().listen(0, "localhost", () => {
      const { port } = probe.address() as { port: number };
      // Resolves after closing, so the server can bind the port.
      probe.close(() => resolve(port));
    });
  });
}
