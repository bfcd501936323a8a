// `npm run test:hosts`: the build as the static hosts serve it, on their own local runtimes,
// Cloudflare's `wrangler pages dev` and Firebase's hosting emulator, installed here from npm by
// this folder's own lockfile (with a Node new enough for wrangler), then checked in Chromium by
// hosts.e2e.ts. Each runtime is given the build as `scripts/host-files.mjs` stages it for that
// host, and runs offline: no telemetry, no update check, no lookups of its own.
import { execFileSync, spawnSync } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { stage } from "../scripts/host-files.mjs";
import { hostPorts } from "./ports.mjs";

const HERE = fileURLToPath(new URL(".", import.meta.url));

/** Installs the runtimes by the lockfile, unless this very lockfile is installed already. */
function install() {
  const lock = readFileSync(join(HERE, "package-lock.json"), "utf8");
  const installed = join(HERE, "node_modules", ".orvan-lock.json");
  if (existsSync(installed) && readFileSync(installed, "utf8") === lock) return;
  // The runtimes claim a newer Node than the app's floor and run on this folder's own (npm's
  // `node`), so the app's engine-strict, which `npm run` hands down, does not apply here.
  execFileSync("npm", ["ci", "--no-audit", "--no-fund", "--engine-strict=false"], {
    cwd: HERE,
    stdio: "inherit",
  });
  writeFileSync(installed, lock);
}

if (!existsSync("dist/index.html")) {
  console.error("No build in dist/: run `npm run build` first (`npm run test:hosts` does).");
  process.exit(1);
}
const started = Date.now();
install();
const sites = mkdtempSync(join(tmpdir(), "orvan-hosts-"));
try {
  stage("cloudflare", "dist", join(sites, "cloudflare"));
  stage("firebase", "dist", join(sites, "firebase"));
  // The emulator's own ports, and no UI: all of it on loopback.
  const config = join(sites, "firebase", "firebase.json");
  const firebase = JSON.parse(readFileSync(config, "utf8"));
  const at = (port) => ({ host: "127.0.0.1", port });
  firebase.emulators = {
    hosting: at(hostPorts.firebase),
    hub: at(hostPorts.firebaseHub),
    logging: at(hostPorts.firebaseLogging),
    ui: { enabled: false },
  };
  writeFileSync(config, JSON.stringify(firebase, null, 2));
  mkdirSync(join(sites, "config"));
  console.log(`Hosts' runtimes installed and the build staged in ${Date.now() - started} ms`);
  const run = spawnSync(
    "npx",
    ["playwright", "test", "-c", "hosts/playwright.config.ts", ...process.argv.slice(2)],
    { stdio: "inherit", env: { ...process.env, ORVAN_HOST_SITES: sites } },
  );
  process.exitCode = run.status ?? 1;
} finally {
  rmSync(sites, { recursive: true, force: true });
}
