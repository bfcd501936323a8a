// The table and the targets. A missed target is reported, never turned into a failure: these
// are measurements on a shared machine, not pass/fail checks.

const KB = 1024;
const kb = (bytes) => `${(bytes / KB).toFixed(2)} KB`;
const files = (count) => `${count} file${count === 1 ? "" : "s"}`;

/** What nginx sends of the same files: the build's own copies, off the wire. */
function nginxRow(sent) {
  const label = "First load HTML+JS+CSS as nginx sends it, brotli / gzip";
  if (!sent) return { label, value: "no nginx", target: "", met: null };
  return {
    label,
    value: `${kb(sent.brotli.bytes)} / ${kb(sent.gzip.bytes)}`,
    target: "",
    met: null,
  };
}

/** Every figure as [label, value text, target text, met], in table order. */
export function rows(results) {
  const { bytes, lighthouse, latency, memory } = results;
  const lh = lighthouse.median;
  const row = (label, value, target = "", met = null) => ({ label, value, target, met });
  return [
    row(
      `First load HTML+JS+CSS, gzip (${files(bytes.firstLoad.code.count)})`,
      kb(bytes.firstLoad.code.gzip),
      "≤ 14 KB",
      bytes.firstLoad.code.gzip <= 14 * KB,
    ),
    row("First load HTML+JS+CSS, brotli", kb(bytes.firstLoad.code.brotli)),
    nginxRow(bytes.nginx),
    row(
      `First load pictures, gzip / brotli (${files(bytes.firstLoad.pictures.count)})`,
      `${kb(bytes.firstLoad.pictures.gzip)} / ${kb(bytes.firstLoad.pictures.brotli)}`,
    ),
    ...(bytes.firstLoad.other.count
      ? [
          row(
            `First load other, gzip / brotli (${files(bytes.firstLoad.other.count)})`,
            `${kb(bytes.firstLoad.other.gzip)} / ${kb(bytes.firstLoad.other.brotli)}`,
          ),
        ]
      : []),
    row(
      "First load everything, gzip / brotli",
      `${kb(bytes.firstLoad.total.gzip)} / ${kb(bytes.firstLoad.total.brotli)}`,
    ),
    row(
      `All pictures in images/, raw / gzip / brotli (${files(bytes.allPictures.count)})`,
      `${kb(bytes.allPictures.raw)} / ${kb(bytes.allPictures.gzip)} / ${kb(bytes.allPictures.brotli)}`,
    ),
    row(
      "Lighthouse performance (median of 3)",
      String(lh.performance),
      "100",
      lh.performance >= 100,
    ),
    row("First Contentful Paint", `${lh.fcpSeconds.toFixed(2)} s`, "≤ 0.9 s", lh.fcpSeconds <= 0.9),
    row(
      "Largest Contentful Paint",
      `${lh.lcpSeconds.toFixed(2)} s`,
      "≤ 1.0 s",
      lh.lcpSeconds <= 1.0,
    ),
    row("Total Blocking Time", `${Math.round(lh.tbtMs)} ms`, "≤ 50 ms", lh.tbtMs <= 50),
    row("Cumulative Layout Shift", lh.cls.toFixed(4), "0", lh.cls === 0),
    row("Lighthouse accessibility (median of 3)", String(lh.accessibility)),
    row(
      `Keystroke to frame, median (${latency.cpuSlowdown}x CPU slowdown)`,
      `${latency.medianMs.toFixed(1)} ms`,
    ),
    row(
      `Keystroke to frame, p95 (${latency.presses} keys)`,
      `${latency.p95Ms.toFixed(1)} ms`,
      "≤ 16 ms",
      latency.p95Ms <= 16,
    ),
    row(`JS heap after ${memory.edits.early} edits`, `${memory.heapKB.early.toFixed(0)} KB`),
    row(`JS heap after ${memory.edits.late} edits`, `${memory.heapKB.late.toFixed(0)} KB`),
    row("JS heap growth", `${memory.growthKB.toFixed(0)} KB`, "≤ 256 KB", memory.growthKB <= 256),
  ];
}

export function table(list) {
  const head = { label: "Figure", value: "Value", target: "Target", met: "Met" };
  const metText = (met) => (met === null ? "" : met ? "yes" : "NO");
  const lines = [head, ...list.map((r) => ({ ...r, met: metText(r.met) }))];
  const width = (key) => Math.max(...lines.map((line) => line[key].length));
  const widths = {
    label: width("label"),
    value: width("value"),
    target: width("target"),
    met: width("met"),
  };
  const format = (line) =>
    `| ${line.label.padEnd(widths.label)} | ${line.value.padStart(widths.value)} | ` +
    `${line.target.padEnd(widths.target)} | ${line.met.padEnd(widths.met)} |`;
  const rule = `|${["label", "value", "target", "met"].map((key) => "-".repeat(widths[key] + 2)).join("|")}|`;
  return [format(head), rule, ...lines.slice(1).map(format), "(1 KB = 1024 bytes)"].join("\n");
}
