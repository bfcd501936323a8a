import { defineConfig } from "@playwright/test";
import { HOST_RULES } from "./test-support/chromium.mjs";
import { PHONE_CONTEXT } from "./test-support/phone.mjs";
import type { ContactOption } from "./e2e/support/app.ts";
import { nginxPort, nodePort as port, otherSettingsPort } from "./e2e/ports.ts";
import { OTHER_CONTACT } from "./test-support/contact.mjs";
import { findChromium } from "./scripts/find-browsers.mjs";

const executablePath = findChromium();
if (!executablePath) {
  throw new Error("No Chromium found: set CHROME_PATH or install Debian's chromium package.");
}

export default defineConfig<ContactOption>({
  testDir: "e2e",
  testMatch: "*.e2e.ts",
  fullyParallel: true,
  workers: process.env.CI ? 6 : undefined,
  retries: 0,
  reporter: [["list"]],
  // The screenshot baselines, one folder per engine.
  snapshotPathTemplate: "{testDir}/look/{projectName}/{arg}{ext}",
  use: {
    browserName: "chromium",
    ...PHONE_CONTEXT,
    launchOptions: {
      executablePath,
      // Nothing leaves the machine: every host but localhost fails to resolve.
      args: [HOST_RULES, "--disable-background-networking"],
    },
  },
  projects: [
    // The other engines' tests drive their browser themselves, one after another per engine: first
    // in the queue, as theirs is the longest run.
    {
      name: "firefox",
      testMatch: "engines.e2e.ts",
      use: { baseURL: `http://localhost:${port}/` },
    },
    {
      name: "webkit",
      testMatch: "engines.e2e.ts",
      use: { baseURL: `http://localhost:${port}/` },
    },
    {
      // Playwright drives Chromium, served by our own server.
      name: "chromium",
      // WebKit's days away take minutes: `npm run test:webkit-away` runs them on their own.
      testIgnore: ["engines.e2e.ts", "nginx.e2e.ts", "webkit-away.e2e.ts"],
      use: { baseURL: `http://localhost:${port}/` },
    },
    {
      // The delivery tests again, as Debian's nginx serves the build with deploy/'s rules.
      name: "nginx",
      testMatch: ["delivery.e2e.ts", "nginx.e2e.ts", "headers.e2e.ts"],
      use: { baseURL: `http://localhost:${nginxPort}/` },
    },
    {
      // About and the reflow checks again, on a build whose contact settings differ from the
      // defaults in every field.
      name: "other-settings",
      testMatch: ["about.e2e.ts", "zoom.e2e.ts"],
      grep: /contact|cut or off the screen/,
      use: { baseURL: `http://localhost:${otherSettingsPort}/`, contact: OTHER_CONTACT },
    },
  ],
  webServer: [
    {
      command: `node scripts/serve.mjs ${port}`,
      url: `http://localhost:${port}/`,
      reuseExistingServer: false,
    },
    {
      command: `node e2e/other-settings-server.mjs ${otherSettingsPort}`,
      url: `http://localhost:${otherSettingsPort}/`,
      reuseExistingServer: false,
    },
    {
      command: "node scripts/host.mjs",
      env: { PORT: String(nginxPort) },
      url: `http://localhost:${nginxPort}/`,
      reuseExistingServer: false,
      // Lets it stop nginx and remove its temporary folder.
      gracefulShutdown: { signal: "SIGTERM", timeout: 5000 },
    },
  ],
});
