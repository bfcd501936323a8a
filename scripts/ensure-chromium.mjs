// Browser tests drive an installed Chromium, never a downloaded one. Find it; as root on Debian,
// install the distribution's package when it is missing.
import { execFileSync } from "node:child_process";
import { findChromium } from "./find-chromium.mjs";

let found = findChromium();
if (!found && process.getuid?.() === 0) {
  try {
    execFileSync("sh", ["-c", "command -v apt-get"], { stdio: "ignore" });
    console.log("No Chromium found: installing Debian's chromium package.");
    execFileSync("apt-get", ["update", "-qq"], { stdio: "inherit" });
    execFileSync("apt-get", ["install", "-y", "-qq", "chromium"], {
      stdio: "inherit",
      env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
    });
  } catch {
    // no apt-get here: reported below
  }
  found = findChromium();
}
if (!found) {
  console.error("No Chromium: install one (Debian: apt-get install chromium) or set CHROME_PATH.");
  process.exit(1);
}
console.log(`Chromium: ${found}`);
