// Lighthouse on a phone form factor, on a fresh Chromium for every run so that no cache or
// warmed-up process carries over between runs. Its default throttling is simulated: the page
// loads at full speed and the figures are modelled from the trace. With `throttling: "devtools"`
// the CPU is really slowed (4x) and the network really shaped, so the blocking time is what a
// slow phone would feel, not an estimate.
import lighthouse from "lighthouse";
import { HOST_RULES, chromiumPath } from "./browser.mjs";
import { median } from "./stats.mjs";

async function loadLauncher() {
  try {
    return await import("chrome-launcher");
  } catch {
    // Not hoisted: take the copy that lighthouse itself depends on.
    return import("../node_modules/lighthouse/node_modules/chrome-launcher/dist/index.js");
  }
}

function figures(lhr) {
  const audit = (id) => lhr.audits[id]?.numericValue ?? NaN;
  return {
    performance: Math.round((lhr.categories.performance?.score ?? NaN) * 100),
    fcpSeconds: audit("first-contentful-paint") / 1000,
    lcpSeconds: audit("largest-contentful-paint") / 1000,
    tbtMs: audit("total-blocking-time"),
    cls: audit("cumulative-layout-shift"),
    accessibility: Math.round((lhr.categories.accessibility?.score ?? NaN) * 100),
    // Kept to explain the scores: what paints last, and what costs accessibility points.
    lcpElement:
      lhr.audits["largest-contentful-paint-element"]?.details?.items?.[0]?.items?.[0]?.node
        ?.snippet,
    failedAccessibilityAudits: Object.values(lhr.audits)
      .filter((a) => lhr.categories.accessibility?.auditRefs.some((r) => r.id === a.id))
      .filter((a) => a.score !== null && a.score < 1)
      .map((a) => a.id),
    // Audits this Lighthouse could not compute on this Chromium; the metrics above still stand.
    erroredAudits: Object.values(lhr.audits)
      .filter((a) => a.scoreDisplayMode === "error")
      .map((a) => `${a.id}: ${a.errorMessage}`),
    runWarnings: lhr.runWarnings,
  };
}

export async function lighthouseRuns(url, { runs = 3, throttling = "simulate" } = {}) {
  const chromePath = chromiumPath();
  process.env.CHROME_PATH = chromePath;
  const { launch } = await loadLauncher();
  const chromeFlags = ["--headless=new", "--disable-gpu", HOST_RULES];
  if (process.getuid?.() === 0) chromeFlags.push("--no-sandbox");

  const results = [];
  for (let run = 0; run < runs; run++) {
    const chrome = await launch({ chromePath, chromeFlags, logLevel: "silent" });
    try {
      const result = await lighthouse(url, {
        port: chrome.port,
        output: "json",
        logLevel: "error",
        // Only the two categories reported; the performance audits are the defaults.
        onlyCategories: ["performance", "accessibility"],
        throttlingMethod: throttling,
      });
      if (!result) throw new Error("Lighthouse returned no result");
      // A run that could not load or paint the page has no figures worth a median.
      if (result.lhr.runtimeError)
        throw new Error(`Lighthouse: ${result.lhr.runtimeError.message}`);
      results.push(figures(result.lhr));
    } finally {
      await chrome.kill();
    }
  }
  const numeric = ["performance", "fcpSeconds", "lcpSeconds", "tbtMs", "cls", "accessibility"];
  const middle = Object.fromEntries(
    numeric.map((key) => [key, median(results.map((result) => result[key]))]),
  );
  return { throttling, runs: results, median: middle };
}
