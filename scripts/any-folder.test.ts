/*
 * Builds a small copy of the project in a temporary folder with an awkward name and runs the real
 * scripts there as child processes, judging them by exit status, output and the files they leave.
 * One setup step copies the scripts and fakes a tiny `dist`, and the tests share that copy, so
 * what one rewrites the later ones see. Short-lived scripts run synchronously; the server test
 * starts its child in the background and asks it for a file.
 */
import { spawn, execFileSync, spawnSync } from "node:child_process";
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { findChromium } from "./find-browsers.mjs";
import { SCREENSHOTS } from "./screenshots.mjs";

/**
 * A stand-in for the app with what the screenshot steps tap and wait for, so the shooting is
 * tested without a build (which `npm test` makes only after the unit tests).
 */
const STAND_IN = `<!doctype html><title>stand-in</title><tk-navigator></tk-navigator>
<label>Total <input></label><label>Bodyweight <input></label>
<button onclick="document.getElementById('history').hidden = false">Calculate.</button>
<section id="history" aria-label="History" hidden>700 at 83</section>
<button>Open navigation menu</button>
<button onclick="document.getElementById('logo').hidden = false">About</button>
<img id="logo" alt="Orvan Zemko" width="40" height="40" hidden>`;

// A checkout may sit in any folder a person makes: a space, a hash, a percent sign and a letter
// outside ASCII are each escaped in the file URL a script sees of itself.
describe("the scripts, run from a folder whose path a file URL escapes", () => {
  const outside = mkdtempSync(join(tmpdir(), "orvan-folder-"));
  const root = join(outside, "my app #2 100% é");

  beforeAll(() => {
    // Sources are relative to the directory the tests start in, the checkout. `cpSync` creates
    // missing parent folders, so neither `root` nor `hosts` needs making first.
    for (const folder of ["scripts", "deploy", "public", "speech"])
      cpSync(folder, join(root, folder), { recursive: true });
    cpSync("package.json", join(root, "package.json"));
    cpSync("hosts/ports.mjs", join(root, "hosts", "ports.mjs"));
    // The target must be absolute: a relative one would be looked up from the link's own folder,
    // not from the checkout.
    symlinkSync(resolve("node_modules"), join(root, "node_modules"));
    for (const folder of ["images", "assets"])
      mkdirSync(join(root, "dist", folder), { recursive: true });
    writeFileSync(
      join(root, "dist", "index.html"),
      '<!doctype html><script src="./assets/app.js"></script>',
    );
    writeFileSync(join(root, "dist", "assets", "app.js"), "console.log('the app')");
    // Makes 0.svg to 5.svg; the staging test later looks for `/images/0.svg` in the headers
    // written for the host.
    for (let i = 0; i < 6; i++) writeFileSync(join(root, "dist", "images", `${i}.svg`), "<svg/>");
  });
  afterAll(() => rmSync(outside, { recursive: true, force: true }));

  // Reached through a linked folder too: Node's path to the script is then not the real one.
  it.each([
    ["", "the folder itself"],
    ["linked é", "a link to it"],
  ])("checks the size budget, from %s (%s)", (link) => {
    const at = link ? join(outside, link) : root;
    if (link) symlinkSync(root, at);
    // `execFileSync` throws on a non-zero exit, so a failing check ends the test here without an
    // assertion on the status.
    const out = execFileSync(process.execPath, [join(at, "scripts/check-size.mjs")], {
      cwd: at,
      encoding: "utf8",
    });
    expect(out).toMatch(/first load +\d+ B gzip +total/);
    expect(out).toContain("app.js");
  });

  // Unlike `execFileSync`, this returns a failed run's status and stderr, which the tests for a
  // held port need. Entries in `env` win over inherited ones, so a PORT passed here replaces the
  // shell's.
  const run = (script: string, args: string[] = [], env: Record<string, string> = {}) =>
    spawnSync(process.execPath, [script, ...args], {
      cwd: root,
      encoding: "utf8",
      env: { ...process.env, ...env },
    });

  it("checks the Node version and the ports, and names a port in use", async () => {
    expect(run("scripts/check-node.mjs").status).toBe(0);
    const port = await freePort();
    expect(run("scripts/check-ports.mjs", ["start"], { PORT: String(port) }).status).toBe(0);
    // Listening starts asynchronously, so the script may run only after the event. `run` then
    // blocks this process's event loop, but the operating system still holds the port.
    const holder = createServer().listen(port, "localhost");
    await new Promise((done) => holder.once("listening", done));
    try {
      const held = run("scripts/check-ports.mjs", ["start"], { PORT: String(port) });
      // Compared as a pair, so a wrong status also shows what the script printed.
      expect([held.status, held.stderr]).toEqual([1, expect.stringContaining(`Port ${port}`)]);
      const serving = run("scripts/serve.mjs", [], { PORT: String(port) });
      expect([serving.status, serving.stderr]).toEqual([1, expect.stringMatching(/set PORT/)]);
    } finally {
      holder.close();
    }
  });

  it("writes the hosts' files, and stages the build for a host", () => {
    const made = join(root, "deploy", "hosts", "cloudflare", "_headers");
    // With the copied file gone, the comparison below can only pass on one the script has just
    // written.
    rmSync(made);
    expect(run("scripts/host-files.mjs").status).toBe(0);
    expect(readFileSync(made, "utf8")).toBe(
      readFileSync("deploy/hosts/cloudflare/_headers", "utf8"),
    );
    expect(run("scripts/host-files.mjs", ["cloudflare", "cloudflare site"]).status).toBe(0);
    const staged = join(root, "cloudflare site", "dist");
    expect(readFileSync(join(staged, "_headers"), "utf8")).toContain("/images/0.svg");
    expect(existsSync(join(staged, "assets", "app.js"))).toBe(true);
  });

  it("finds nginx and the screen reader test's tools", () => {
    const nginx = run("scripts/ensure-nginx.mjs");
    expect([nginx.status, nginx.stdout]).toEqual([0, expect.stringMatching(/^nginx: \//)]);
    const speech = run("speech/tools.mjs");
    expect([speech.status, speech.stdout]).toEqual([0, expect.stringContaining("orca")]);
  });

  it.skipIf(!findChromium())(
    "shoots the install sheet's pictures",
    async () => {
      const shots = join(root, "public", "screenshots");
      // The copied pictures go first, so the sizes measured below belong to this run's shots.
      rmSync(shots, { recursive: true, force: true });
      // This replaces the page for the tests after it too; the server test asks only for `app.js`,
      // which stays.
      writeFileSync(join(root, "dist", "index.html"), STAND_IN);
      const shooting = run("scripts/draw-screenshots.mjs");
      expect(shooting.status, shooting.stderr).toBe(0);
      for (const shot of SCREENSHOTS) {
        const { width, height } = await sharp(join(shots, `${shot.name}.png`)).metadata();
        expect([shot.name, width, height]).toEqual([shot.name, shot.width, shot.height]);
      }
    },
    60_000,
  );

  it("serves the build", async () => {
    const port = await freePort();
    // The server runs until killed, so `spawnSync` would never return; its piped stdout tells when
    // it is ready.
    const server = spawn(process.execPath, ["scripts/serve.mjs"], {
      cwd: root,
      env: { ...process.env, PORT: String(port) },
      stdio: ["ignore", "pipe", "inherit"],
    });
    try {
      const announced = await new Promise<string>((resolve, reject) => {
        let out = "";
        // Output may arrive in pieces, so it is gathered until a whole line is there. An exit
        // before that rejects with what was said; the exit caused by the later `kill` finds the
        // promise already settled.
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
    // Port 0 lets the system pick an unused port. The number is handed over only once the probe
    // has closed, so the caller can bind it.
    const probe = createServer().listen(0, "localhost", () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}
