import { delimiter, join } from "node:path";
import { defineConfig } from "@playwright/test";
import base from "../playwright.config.ts";
import { hostPorts } from "./ports.mjs";

const sites = process.env.ORVAN_HOST_SITES;
if (!sites) throw new Error("Run the hosts' test with `npm run test:hosts`.");
const bin = join(import.meta.dirname, "node_modules", ".bin");

/** Each runtime's surroundings: its own tools first, and nothing it would send or look up. */
const env = {
  ...process.env,
  PATH: `${bin}${delimiter}${process.env.PATH ?? ""}`,
  // A configuration folder of its own, so no opt-in of the machine's user applies.
  XDG_CONFIG_HOME: join(sites, "config"),
  // wrangler: no metrics, no error reports, no banner (whose update check asks npm), and no
  // fetch of Cloudflare's request metadata.
  WRANGLER_SEND_METRICS: "false",
  WRANGLER_SEND_ERROR_REPORTS: "false",
  WRANGLER_HIDE_BANNER: "true",
  CLOUDFLARE_CF_FETCH_ENABLED: "false",
  // firebase-tools skips its message of the day and its update check in CI.
  CI: "1",
  DO_NOT_TRACK: "1",
};

export default defineConfig({
  ...base,
  testDir: ".",
  testMatch: "hosts.e2e.ts",
  // The two hosts side by side, each host's tests in order.
  fullyParallel: false,
  workers: 2,
  projects: [
    { name: "cloudflare", use: { baseURL: `http://localhost:${hostPorts.cloudflare}/` } },
    { name: "firebase", use: { baseURL: `http://localhost:${hostPorts.firebase}/` } },
  ],
  webServer: [
    {
      command: [
        "wrangler pages dev dist --ip 127.0.0.1 --compatibility-date 2026-12-01",
        `--port ${hostPorts.cloudflare} --inspector-port ${hostPorts.cloudflareInspector}`,
      ].join(" "),
      cwd: join(sites, "cloudflare"),
      env,
      url: `http://127.0.0.1:${hostPorts.cloudflare}/`,
      reuseExistingServer: false,
      timeout: 60_000,
      gracefulShutdown: { signal: "SIGTERM", timeout: 5000 },
    },
    {
      command: "firebase emulators:start --only hosting --project demo-orvan-zemko",
      cwd: join(sites, "firebase"),
      env,
      url: `http://127.0.0.1:${hostPorts.firebase}/`,
      reuseExistingServer: false,
      timeout: 60_000,
      gracefulShutdown: { signal: "SIGTERM", timeout: 5000 },
    },
  ],
});
