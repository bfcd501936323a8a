// Run first by every npm script that builds or tests, so an older Node stops here with what to
// do, not later in a build or a test runner with an error about something else (a missing
// export, a native binding). Written for any Node that runs ES modules: nothing here may need
// the Node it checks for. The floor is package.json's `engines`, written once.
import { readFileSync } from "node:fs";

const manifest = JSON.parse(readFileSync(new URL("../package.json", import.meta.url), "utf8"));
const wanted = manifest.engines.node;
const floor = /^>=\s*(\d+)(?:\.(\d+))?(?:\.(\d+))?$/.exec(wanted);
if (!floor) throw new Error(`package.json's engines.node is ${wanted}: write it as >=X.Y`);

/** Whether version `have` (numbers) is at least `need`. */
function atLeast(have, need) {
  for (let i = 0; i < need.length; i++) {
    if (have[i] !== need[i]) return have[i] > need[i];
  }
  return true;
}

const have = process.versions.node.split(".").map(Number);
const need = floor.slice(1).map((part) => Number(part || 0));
if (!atLeast(have, need)) {
  console.error(
    [
      `This project needs Node ${need.join(".")} or newer (package.json: "node": "${wanted}");`,
      `this is Node ${process.versions.node} (${process.execPath}).`,
      "Install a current Node (22 or 24, say, from nodejs.org or your version manager),",
      "then run `npm ci` again: node_modules installed by another Node may not match it.",
    ].join("\n"),
  );
  process.exit(1);
}
