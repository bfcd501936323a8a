// The byte budget of the production build, checked after every build in `npm test`. Bytes are
// deterministic, so unlike timings they may fail the run.
// Kept by hand: size-limit and its kind weigh the files named, not what the page loads first.
import { readFileSync, readdirSync } from "node:fs";
import { dirname, join, normalize } from "node:path";
import { gzipSync } from "node:zlib";
import { runDirectly } from "./run-directly.mjs";

const DIST = "dist";
const FIRST_LOAD_GZIP = 14 * 1024;
const PICTURE = 8 * 1024;
const PICTURES = 30 * 1024;

const gzip = (file) => gzipSync(readFileSync(join(DIST, file)), { level: 9 }).length;

/** The page and every script and stylesheet it loads before the first screen works. */
export function firstLoadFiles() {
  const files = new Set(["index.html"]);
  const html = readFileSync(join(DIST, "index.html"), "utf8");
  const pending = [
    ...html.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="\.\/([^"]+\.(?:js|css))"/g),
  ].map((m) => m[1]);
  while (pending.length > 0) {
    const file = normalize(pending.pop());
    if (files.has(file)) continue;
    files.add(file);
    if (!file.endsWith(".js")) continue;
    // What a chunk imports statically loads with it; an import() would come later, and the app
    // has none.
    const code = readFileSync(join(DIST, file), "utf8");
    for (const m of code.matchAll(
      /(?:^|[;\s}])import\s*(?:[\w*{}\s,$]+from\s*)?["'](\.\.?\/[^"']+)["']/g,
    )) {
      pending.push(join(dirname(file), m[1]));
    }
  }
  return [...files];
}

if (runDirectly(import.meta)) {
  const problems = [];
  const firstLoad = firstLoadFiles().map((file) => ({ file, gzip: gzip(file) }));
  const firstTotal = firstLoad.reduce((sum, f) => sum + f.gzip, 0);
  for (const f of firstLoad)
    console.log(`first load  ${String(f.gzip).padStart(6)} B gzip  ${f.file}`);
  console.log(
    `first load  ${String(firstTotal).padStart(6)} B gzip  total (budget ${FIRST_LOAD_GZIP})`,
  );
  if (firstTotal > FIRST_LOAD_GZIP)
    problems.push(`first load is ${firstTotal} B gzip, over ${FIRST_LOAD_GZIP}`);

  const pictures = readdirSync(join(DIST, "images")).map((name) => ({
    file: `images/${name}`,
    bytes: readFileSync(join(DIST, "images", name)).length,
  }));
  if (pictures.length !== 6) problems.push(`expected six pictures, found ${pictures.length}`);
  for (const p of pictures) {
    console.log(`picture     ${String(p.bytes).padStart(6)} B       ${p.file}`);
    if (p.bytes > PICTURE) problems.push(`${p.file} is ${p.bytes} B, over ${PICTURE}`);
  }
  const picturesTotal = pictures.reduce((sum, p) => sum + p.bytes, 0);
  console.log(
    `pictures    ${String(picturesTotal).padStart(6)} B       total (budget ${PICTURES})`,
  );
  if (picturesTotal > PICTURES)
    problems.push(`the pictures are ${picturesTotal} B, over ${PICTURES}`);

  if (problems.length > 0) {
    console.error(`Size budget broken:\n  ${problems.join("\n  ")}`);
    process.exit(1);
  }
}
