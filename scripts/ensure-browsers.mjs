// Browser tests drive installed browsers, never downloaded ones. Find every engine's programs; as
// root on Debian, install the distribution's packages for whatever is missing. Engines may be
// named on the command line; the default is all of them.
import { aptInstall } from "./apt-install.mjs";
import { ENGINES, toolsFor } from "./find-browsers.mjs";

const engines = process.argv.length > 2 ? process.argv.slice(2) : Object.keys(ENGINES);
for (const engine of engines) {
  if (!(engine in ENGINES)) throw new Error(`Unknown engine ${engine}: ${Object.keys(ENGINES)}`);
}
let missing;
try {
  missing = engines.flatMap((engine) => ENGINES[engine].filter((need) => !need.find()));
} catch (error) {
  // A variable that names no program: nothing to install, the person must fix or unset it.
  console.error(error.message);
  process.exit(1);
}
const wanted = [...new Set(missing.map((need) => need.package))];
aptInstall(wanted, "for the browser tests");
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
