// `npm run bench`: builds, serves, measures, prints one table and keeps the same figures in
// bench/results/latest.json. It exits non-zero only when a measurement could not be taken.
// `npm run bench -- --dist DIR` measures a build made elsewhere (an earlier commit's, say) with
// the same figures, for a before and after; BENCH_PORT moves the server off port 4400.
import { mkdir, writeFile } from "node:fs/promises";
import { allPictureBytes, firstLoadBytes } from "./bytes.mjs";
import { launchBrowser } from "./browser.mjs";
import { firstKeysSideBySide } from "./first-keys.mjs";
import { writeFloors } from "./floors.mjs";
import { typingSideBySide } from "./latency.mjs";
import { lighthouseRuns } from "./lighthouse.mjs";
import { nginxFirstLoadBytes } from "./nginx-bytes.mjs";
import { heapGrowth } from "./memory.mjs";
import { firstKeysRows, rows, table } from "./report.mjs";
import { build, copyBuild, startServer } from "./serve.mjs";
import { startupSideBySide } from "./startup.mjs";

const PORT = Number(process.env.BENCH_PORT ?? 4400);
const NGINX_PORT = PORT + 1;
const resultsDir = new URL("results/", import.meta.url);

const step = (text) => process.stderr.write(`bench: ${text}\n`);

/** Keys typed at the first paint, app and its floor in turn, in a Chromium of its own. */
function firstKeys(url, floors) {
  step("keys typed at first paint, first visit at 4x over a mobile network, app and floor");
  return firstKeysSideBySide({ app: url, floor: new URL(floors.firstKeys, url).href });
}

async function measure(url, dist) {
  const floors = await writeFloors(dist);
  if (process.argv.includes("--first-keys")) return { firstKeys: await firstKeys(url, floors) };
  const pages = (floor) => ({ app: url, floor: new URL(floor, url).href });
  const browser = await launchBrowser();
  const chromium = browser.version();
  let bytes, startup, memory;
  try {
    step("first-load bytes");
    bytes = {
      firstLoad: await firstLoadBytes(browser, url),
      allPictures: await allPictureBytes(dist),
    };
    step("first-load bytes as nginx sends them");
    bytes.nginx = await nginxFirstLoadBytes(dist, bytes.firstLoad.files, NGINX_PORT);
    step("start-up at 4x, app and no-script page in turn");
    startup = await startupSideBySide(browser, pages(floors.start));
    step("memory");
    memory = await heapGrowth(browser, url);
  } finally {
    await browser.close();
  }
  // In a Chromium of its own, driven without an automation library (see latency.mjs).
  step("keystroke latency at 6x, app, its screen doing only an edit's work and one-input page");
  const typing = await typingSideBySide({
    app: url,
    screen: new URL(floors.screen, url).href,
    input: new URL(floors.typing, url).href,
  });
  const keysAtFirstPaint = await firstKeys(url, floors);
  // Last and on its own, so the other Chromium is gone before the page is timed.
  step("lighthouse, simulated throttling (3 runs)");
  const lighthouse = await lighthouseRuns(url);
  step("lighthouse, applied throttling (3 runs each of app and no-script page)");
  const lighthouseDevtools = {
    app: await lighthouseRuns(url, { throttling: "devtools" }),
    floor: await lighthouseRuns(pages(floors.start).floor, { throttling: "devtools" }),
  };
  return {
    chromium,
    bytes,
    lighthouse,
    lighthouseDevtools,
    startup,
    firstKeys: keysAtFirstPaint,
    typing,
    memory,
  };
}

/** The build to measure: a fresh one of this tree, or a copy of the one named by --dist. */
function buildUnderTest() {
  const at = process.argv.indexOf("--dist");
  if (at === -1) return build();
  const dir = process.argv[at + 1];
  if (!dir) throw new Error("--dist needs a folder holding a build");
  return copyBuild(dir);
}

async function main() {
  step(process.argv.includes("--dist") ? "copy of the given build" : "vite build");
  const output = await buildUnderTest();
  // Ctrl-C still removes the private build; Playwright and chrome-launcher end their browsers.
  process.once("exit", output.remove);
  process.once("SIGINT", () => process.exit(130));
  process.once("SIGTERM", () => process.exit(143));
  let figures, url;
  try {
    const server = await startServer(output.dir, PORT);
    url = server.url;
    try {
      figures = await measure(url, output.dir);
    } finally {
      await server.stop();
    }
  } finally {
    output.remove();
  }
  // --first-keys measures that figure alone, into a file of its own.
  const alone = !figures.bytes;
  const list = alone ? firstKeysRows(figures.firstKeys) : rows(figures);
  const results = {
    takenAt: new Date().toISOString(),
    node: process.version,
    url,
    ...figures,
    targets: list
      .filter((r) => r.met !== null)
      .map(({ label, value, target, met }) => ({ label, value, target, met })),
  };
  await mkdir(resultsDir, { recursive: true });
  const file = alone ? "first-keys.json" : "latest.json";
  await writeFile(new URL(file, resultsDir), `${JSON.stringify(results, null, 2)}\n`);
  console.log(table(list));
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
