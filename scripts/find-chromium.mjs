import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";

/**
 * The installed Chromium: CHROME_PATH, else the first of the usual names on PATH.
 * @returns {string | undefined}
 */
export function findChromium() {
  const configured = process.env.CHROME_PATH;
  if (configured && existsSync(configured)) return configured;
  for (const name of ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"]) {
    try {
      const found = execFileSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" }).trim();
      if (found) return found;
    } catch {
      // not on PATH: try the next name
    }
  }
  return undefined;
}
