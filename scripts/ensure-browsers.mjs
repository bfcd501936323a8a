// Browser tests drive installed browsers, never downloaded ones. Find every engine's programs; as
// root on Debian, install the distribution's packages for whatever is missing. Engines may be
// named on the command line; the default is all of them.
import { execFileSync } from "node:child_process";
import { ENGINES, toolsFor } from "./find-browsers.mjs";

const engines = process.argv.length > 2 ? process.argv.slice(2) : Object.keys(ENGINES);
for (const engine of engines) {
  if (!(engine in ENGINES)) throw new Error(`Unknown engine ${engine}: ${Object.keys(ENGINES)}`);
}
const missing = engines.flatMap((engine) => ENGINES[engine].filter((need) => !need.find()));
const wanted = [...new Set(missing.map((need) => need.package))];
if (wanted.length > 0 && process.getuid?.() === 0) {
  try {
    execFileSync("sh", ["-c", "command -v apt-get"], { stdio: "ignore" });
    console.log(`Installing Debian's ${wanted.join(" ")} for the browser tests.`);
    execFileSync("apt-get", ["update", "-qq"], { stdio: "inherit" });
    execFileSync("apt-get", ["install", "-y", "-qq", ...wanted], {
      stdio: "inherit",
      env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
    });
  } catch {
    // no apt-get here, or the install failed: reported below
  }
}
let failed = false;
for (const engine of engines) {
  try {
    const tools = toolsFor(engine);
    console.log(`${engine}: ${Object.values(tools).join(", ")}`);
  } catch (error) {
    console.error(error.message);
    failed = true;
  }
}
if (failed) process.exit(1);
