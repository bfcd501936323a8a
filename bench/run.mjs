// `npm run bench`: builds, serves, measures, prints one table and keeps the same figures in
// bench/results/latest.json. It exits non-zero only when a measurement could not be taken.
// `npm run bench -- --help` says what else it can be asked (options.mjs).
import { mkdir, writeFile } from "node:fs/promises";
import { allPictureBytes, firstLoadBytes } from "./bytes.mjs";
import { launchBrowser } from "./browser.mjs";
import { firstKeysSideBySide } from "./first-keys.mjs";
import { writeFloors } from "./floors.mjs";
import { typingSideBySide } from "./latency.mjs";
import { lighthouseRuns } from "./lighthouse.mjs";
import { nginxFirstLoadBytes } from "./nginx-bytes.mjs";
import { heapGrowth } from "./memory.mjs";
import { engineTypingRows, firstKeysRows, rows, table, typingRows } from "./report.mjs";
import { engineTyping } from "./engine-typing.mjs";
import { readOptions, USAGE, UsageError } from "./options.mjs";
import { build, copyBuild, freePort, startServer } from "./serve.mjs";
import { startupSideBySide } from "./startup.mjs";

const resultsDir = new URL("results/", import.meta.url);

const step = (text) => process.stderr.write(`bench: ${text}\n`);

/** Keys typed at the first paint, app and its floor in turn, in a Chromium of its own. */
function firstKeys(url, floors) {
  step("keys typed at first paint, first visit at 4x over 200 kbps, app and floor");
  return firstKeysSideBySide({ app: url, floor: new URL(floors.firstKeys, url).href });
}

/** Keystroke latency, app and its floor typed in turn, at full speed and at 6x. */
async function typing(url, floors) {
  const list = [];
  for (const cpuSlowdown of [1, 6]) {
    step(`keystroke latency at ${cpuSlowdown}x, app and its screen doing only an edit's work`);
    list.push(
      await typingSideBySide(
        { app: url, screen: new URL(floors.screen, url).href },
        { cpuSlowdown },
      ),
    );
  }
  return list;
}

/** Keystroke latency in Firefox and WebKit, at full speed and in a quarter core. */
async function engines(url, floors) {
  const list = [];
  for (const engine of ["firefox", "webkit"]) {
    for (const share of [null, 0.25]) {
      step(`keystroke latency in ${engine}, ${share ? "a quarter core" : "full speed"}`);
      const run = await engineTyping(
        engine,
        { app: url, screen: new URL(floors.screen, url).href },
        { share },
      );
      step(`  app / floor: ${run.medianRatio.toFixed(2)} median, ${run.p95Ratio.toFixed(2)} p95`);
      list.push(run);
    }
  }
  return list;
}

async function measure(url, dist, { mode, nginxPort }) {
  const floors = await writeFloors(dist);
  if (mode === "first-keys") return { firstKeys: await firstKeys(url, floors) };
  if (mode === "typing") return { typing: await typing(url, floors) };
  if (mode === "engines") return { engines: await engines(url, floors) };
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
    bytes.nginx = await nginxFirstLoadBytes(dist, bytes.firstLoad.files, nginxPort);
    step("start-up at 4x, app and no-script page in turn");
    startup = await startupSideBySide(browser, pages(floors.start));
    step("memory");
    memory = await heapGrowth(browser, url);
  } finally {
    await browser.close();
  }
  // In a Chromium of its own, driven without an automation library (see latency.mjs).
  const keystrokes = await typing(url, floors);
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
    typing: keystrokes,
    memory,
  };
}

/** The build to measure: a fresh one of this tree, or a copy of the one named by --dist. */
function buildUnderTest(dist) {
  return dist ? copyBuild(dist) : build();
}

const FILES = {
  all: "latest.json",
  "first-keys": "first-keys.json",
  typing: "typing.json",
  engines: "engines.json",
};

async function main() {
  const options = readOptions(process.argv.slice(2));
  if (options.help) {
    console.log(USAGE);
    return;
  }
  step(options.dist ? `copy of the build in ${options.dist}` : "vite build");
  const output = await buildUnderTest(options.dist);
  // Ctrl-C still removes the private build; Playwright and chrome-launcher end their browsers.
  process.once("exit", output.remove);
  process.once("SIGINT", () => process.exit(130));
  process.once("SIGTERM", () => process.exit(143));
  const nginxPort = options.port === null ? await freePort() : options.port + 1;
  let figures, url;
  try {
    const server = await startServer(output.dir, options.port ?? 0);
    url = server.url;
    try {
      figures = await measure(url, output.dir, { mode: options.mode, nginxPort });
    } finally {
      await server.stop();
    }
  } finally {
    output.remove();
  }
  const list =
    options.mode === "first-keys"
      ? firstKeysRows(figures.firstKeys)
      : options.mode === "typing"
        ? figures.typing.flatMap(typingRows)
        : options.mode === "engines"
          ? figures.engines.flatMap(engineTypingRows)
          : rows(figures);
  const results = {
    takenAt: new Date().toISOString(),
    node: process.version,
    // Which build: a folder named by --dist, or this tree's own.
    build: options.dist ?? "this tree",
    url,
    ...figures,
    targets: list
      .filter((r) => r.met !== null)
      .map(({ label, value, target, met }) => ({ label, value, target, met })),
  };
  await mkdir(resultsDir, { recursive: true });
  await writeFile(
    new URL(FILES[options.mode], resultsDir),
    `${JSON.stringify(results, null, 2)}\n`,
  );
  console.log(table(list));
}

main().catch((error) => {
  if (error instanceof UsageError) {
    console.error(`bench: ${error.message}\n\n${USAGE}`);
    process.exit(2);
  }
  console.error(error);
  process.exit(1);
});
