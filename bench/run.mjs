// `npm run bench`: builds, serves, measures, prints one table and keeps the same figures in
// bench/results/latest.json. It exits non-zero only when a measurement could not be taken.
import { mkdir, writeFile } from "node:fs/promises";
import { allPictureBytes, firstLoadBytes } from "./bytes.mjs";
import { launchBrowser } from "./browser.mjs";
import { keystrokeLatency } from "./latency.mjs";
import { lighthouseRuns } from "./lighthouse.mjs";
import { nginxFirstLoadBytes } from "./nginx-bytes.mjs";
import { heapGrowth } from "./memory.mjs";
import { rows, table } from "./report.mjs";
import { build, startServer } from "./serve.mjs";

const PORT = 4400;
const NGINX_PORT = PORT + 1;
const resultsDir = new URL("results/", import.meta.url);

const step = (text) => process.stderr.write(`bench: ${text}\n`);

async function measure(url, dist) {
  const browser = await launchBrowser();
  const chromium = browser.version();
  let bytes, latency, memory;
  try {
    step("first-load bytes");
    bytes = {
      firstLoad: await firstLoadBytes(browser, url),
      allPictures: await allPictureBytes(dist),
    };
    step("first-load bytes as nginx sends them");
    bytes.nginx = await nginxFirstLoadBytes(dist, bytes.firstLoad.files, NGINX_PORT);
    step("keystroke latency");
    latency = await keystrokeLatency(browser, url);
    step("memory");
    memory = await heapGrowth(browser, url);
  } finally {
    await browser.close();
  }
  // Last and on its own, so the other Chromium is gone before the page is timed.
  step("lighthouse (3 runs)");
  const lighthouse = await lighthouseRuns(url);
  return { chromium, bytes, lighthouse, latency, memory };
}

async function main() {
  step("vite build");
  const output = await build();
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
  const list = rows(figures);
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
  await writeFile(new URL("latest.json", resultsDir), `${JSON.stringify(results, null, 2)}\n`);
  console.log(table(list));
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
