// The table and the targets. A missed target is reported, never turned into a failure: these
// are measurements on a shared machine, not pass/fail checks.

const KB = 1024;
/**
 * Rounds for display only, while targets are tested on raw bytes. 14340 bytes prints as 14.00 KB
 * yet misses a limit of 14 * KB, which is 14336.
 */
const kb = (bytes) => `${(bytes / KB).toFixed(2)} KB`;
const files = (count) => `${count} file${count === 1 ? "" : "s"}`;
/**
 * Whole milliseconds for the eye; the rows compare the unrounded figure, so a median of 50.4
 * prints as 50 ms and still misses "≤ 50 ms".
 */
const ms = (value) => `${Math.round(value)} ms`;
/**
 * A null met marks a figure without a target: table() leaves its cell blank and run.mjs keeps it
 * out of the saved targets. The value must already be text, because table() measures and pads it
 * as a string.
 */
const row = (label, value, target = "", met = null) => ({ label, value, target, met });

/** "median (min–max)" of a spread. */
const ranged = (spread, format) =>
  `${format(spread.median)} (${format(spread.min)}–${format(spread.max)})`;

/** The app against the same page without its scripts, loaded in turn at the same slowdown. */
function startupRows(startup, lighthouseDevtools) {
  // Each figure in app and floor is a median, min and max over the loads. Verdicts use medians
  // alone, so one slow load widens the printed range but may leave the result unchanged.
  const { app, floor, runs, cpuSlowdown } = startup;
  const lh = lighthouseDevtools.app.median;
  // Shown beside the app's blocking time for comparison only. That row's limit is a fixed 50 ms,
  // unlike the trace-based blocking row, which moves with the no-script page.
  const lhFloor = lighthouseDevtools.floor.median;
  // Left unrounded because the median of an even number of loads can fall between two counts: 0
  // and 1 give 0.5, which is printed as such and misses a target of 0.
  const count = (n) => String(n);
  // The first two rows are relative to the floor: if its median blocking time is 110 ms, the app
  // passes up to 135 ms. The later targets are absolute.
  return [
    row(
      `Start-up at ${cpuSlowdown}x: long tasks, app / no-script page (median (range), ${runs} loads)`,
      `${ranged(app.longTasks, count)} / ${ranged(floor.longTasks, count)}`,
      "app ≤ page",
      app.longTasks.median <= floor.longTasks.median,
    ),
    row(
      `Start-up at ${cpuSlowdown}x: blocking time, app / no-script page`,
      `${ranged(app.blockingMs, ms)} / ${ranged(floor.blockingMs, ms)}`,
      "app ≤ page + 25 ms",
      app.blockingMs.median <= floor.blockingMs.median + 25,
    ),
    row(
      `Start-up at ${cpuSlowdown}x: long tasks running the app's script`,
      ranged(app.longScriptTasks, count),
      "0",
      app.longScriptTasks.median === 0,
    ),
    row(
      `Start-up at ${cpuSlowdown}x: longest task running the app's script`,
      ranged(app.longestScriptMs, ms),
      "≤ 50 ms",
      app.longestScriptMs.median <= 50,
    ),
    row(`Start-up at ${cpuSlowdown}x: screen live after`, ranged(app.liveMs, ms)),
    row(
      "Lighthouse performance (applied throttling, median of 3)",
      String(lh.performance),
      "100",
      lh.performance >= 100,
    ),
    row(
      "Total Blocking Time (applied throttling), app / no-script page",
      `${ms(lh.tbtMs)} / ${ms(lhFloor.tbtMs)}`,
      "≤ 50 ms",
      lh.tbtMs <= 50,
    ),
  ];
}

/** Firefox and WebKit: the app against its floor page, round by round, at full speed or in a quota. */
export function engineTypingRows(run) {
  const { engine, version, cpu, check, rounds, presses, timed, app, screen } = run;
  // Without a check the label simply ends after the cpu text, so the slowdown is read only when
  // there is one.
  const checked = check ? `, loop ${check.slowdown.toFixed(1)}x slower` : "";
  const at = `${engine} (${version}), ${cpu}${checked}`;
  const times = (side) => `${side.medianMs.toFixed(1)} / ${side.p95Ms.toFixed(1)} ms`;
  // One verdict covers both ratios, so a good median cannot hide a slow p95. It uses unrounded
  // values: 1.104 prints as 1.10 but misses.
  return [
    row(
      `Keystroke to frame, ${at}, median / p95, app (${timed.app} of ${rounds} × ${presses} keys)`,
      times(app),
    ),
    row(
      `Keystroke to frame, ${at}, median / p95, floor page (${timed.screen} keys)`,
      times(screen),
    ),
    row(
      `Keystroke median / p95 ratio, ${at}, app / floor`,
      `${run.medianRatio.toFixed(2)} / ${run.p95Ratio.toFixed(2)}`,
      "≤ 1.10 / ≤ 1.10",
      run.medianRatio <= 1.1 && run.p95Ratio <= 1.1,
    ),
  ];
}

/** The app against its own screen doing only an edit's required work (the floor), key for key. */
export function typingRows(typing) {
  // Takes one entry of the typing list, and the slowdown in each label tells the entries' rows
  // apart. Callers pass this function straight to flatMap, which also hands over an index, so a
  // second parameter here would receive that index.
  const { app, screen, rounds, presses, cpuSlowdown } = typing;
  const ratio = (value) => value.toFixed(2);
  const times = (side) => `${side.medianMs.toFixed(1)} / ${side.p95Ms.toFixed(1)} ms`;
  /** The ratio over all keys, and the range of the rounds' own. */
  const overRounds = (all, rounds) => `${ratio(all)} (${ratio(rounds.min)}–${ratio(rounds.max)})`;
  const at = `at ${cpuSlowdown}x, median / p95`;
  // The verdict rests on the ratio over all keys, not on the rounds: "1.08 (1.02–1.15)" meets its
  // target although one round went above 1.10.
  return [
    row(`Keystroke to frame ${at}, app (${rounds} × ${presses} keys each)`, times(app)),
    row(`Keystroke to frame ${at}, the app's screen doing only an edit's work`, times(screen)),
    row(
      `Keystroke p95 ratio at ${cpuSlowdown}x, app / its screen doing only that (all keys; range of rounds)`,
      overRounds(typing.p95Ratio, typing.roundP95Ratio),
      "≤ 1.10",
      typing.p95Ratio <= 1.1,
    ),
    row(
      `Keystroke median ratio at ${cpuSlowdown}x, app / its screen doing only that`,
      overRounds(typing.medianRatio, typing.roundMedianRatio),
      "≤ 1.10",
      typing.medianRatio <= 1.1,
    ),
  ];
}

/**
 * Keys typed the moment the first screen shows, on a first visit over a 200 kbps link: the app
 * against the same screen carrying only an edit's work as its own script.
 */
export function firstKeysRows(firstKeys) {
  const { app, floor, runs, cpuSlowdown } = firstKeys;
  // The same key is read from both sides, so app and floor must each hold a spread under that
  // name.
  const both = (key) => `${ranged(app[key], ms)} / ${ranged(floor[key], ms)}`;
  const at = `first visit at ${cpuSlowdown}x, 200 kbps, app / floor`;
  // Only the wait after the last key has a target, and it is tested on the app's median alone; the
  // floor's figure gives context.
  return [
    row(
      `Keys typed at first paint: score after the last key, ${at} (${runs} loads)`,
      both("waitMs"),
      "app ≤ 100 ms",
      app.waitMs.median <= 100,
    ),
    row(`Keys typed at first paint: first paint, ${at}`, both("fcpMs")),
    row(`Keys typed at first paint: live, ${at}`, both("liveMs")),
  ];
}

/** What nginx sends of the same files: the build's own copies, off the wire. */
function nginxRow(sent) {
  const label = "First load HTML+JS+CSS as nginx sends it, brotli / gzip";
  // A missing measurement still yields a row, so the table keeps its shape, and the null met stops
  // it counting as a missed target.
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
  // Needs the results of a full run. The single-measurement modes return just one of these keys,
  // so run.mjs calls their row builders directly instead.
  const { bytes, lighthouse, lighthouseDevtools, startup, firstKeys, typing, memory } = results;
  const lh = lighthouse.median;
  // This order is also the order of the targets saved by run.mjs. The row for other files appears
  // only when there are some.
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
      "Lighthouse performance (simulated throttling, median of 3)",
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
    ...startupRows(startup, lighthouseDevtools),
    ...firstKeysRows(firstKeys),
    ...typing.flatMap(typingRows),
    row(`JS heap after ${memory.edits.early} edits`, `${memory.heapKB.early.toFixed(0)} KB`),
    row(`JS heap after ${memory.edits.late} edits`, `${memory.heapKB.late.toFixed(0)} KB`),
    row("JS heap growth", `${memory.growthKB.toFixed(0)} KB`, "≤ 256 KB", memory.growthKB <= 256),
  ];
}

/**
 * Lays the rows out as a Markdown table padded to line up in a terminal too. Column widths are
 * found first, over header and rows together, and then every line is formatted with them.
 */
export function table(list) {
  const head = { label: "Figure", value: "Value", target: "Target", met: "Met" };
  const metText = (met) => (met === null ? "" : met ? "yes" : "NO");
  // Copies each row before replacing its verdict with text, so the caller's list keeps its true,
  // false or null.
  const lines = [head, ...list.map((r) => ({ ...r, met: metText(r.met) }))];
  // The header is among the lines, so a column of empty cells is still as wide as its title and an
  // empty list still has a width.
  const width = (key) => Math.max(...lines.map((line) => line[key].length));
  const widths = {
    label: width("label"),
    value: width("value"),
    target: width("target"),
    met: width("met"),
  };
  // Values are padded at the start so they align on the right, the other columns at the end.
  const format = (line) =>
    `| ${line.label.padEnd(widths.label)} | ${line.value.padStart(widths.value)} | ` +
    `${line.target.padEnd(widths.target)} | ${line.met.padEnd(widths.met)} |`;
  // The two extra dashes match the spaces around each cell: a width of 5 needs 7 dashes between
  // the bars.
  const rule = `|${["label", "value", "target", "met"].map((key) => "-".repeat(widths[key] + 2)).join("|")}|`;
  // The header is already printed above the rule, so the body skips the first line.
  return [format(head), rule, ...lines.slice(1).map(format), "(1 KB = 1024 bytes)"].join("\n");
}
