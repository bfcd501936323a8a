// Draws every raster picture the app ships, from hand-written SVG, so the
// artwork lives in source control as code and can be re-tuned in one place.
// Run with `npm run images`; the output files are committed.
import { Buffer } from "node:buffer";
import { mkdir, stat } from "node:fs/promises";
import path from "node:path";
import sharp from "sharp";

const NAVY = "#0C103D";
const BLUE = "#32A6FF";
const WHITE = "#FFFFFF";

const root = path.resolve(import.meta.dirname, "..");

function svgDoc(width, height, viewBox, body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${body}</svg>`;
}

// The weight plate, centred on 0,0 with radius 100. The rim is white so the
// plate still reads on the navy icon backgrounds, and the grip slots are
// painted blue rather than cut out for the same reason.
function plate() {
  const slot = (deg) => {
    const a0 = ((deg - 26) * Math.PI) / 180;
    const a1 = ((deg + 26) * Math.PI) / 180;
    const r = 60;
    const p = (a) => `${(r * Math.cos(a)).toFixed(2)} ${(r * Math.sin(a)).toFixed(2)}`;
    return `<path d="M${p(a0)} A${r} ${r} 0 0 1 ${p(a1)}" fill="none" stroke="${BLUE}" stroke-width="17" stroke-linecap="round"/>`;
  };
  return [
    `<circle r="100" fill="${WHITE}"/>`,
    `<circle r="91" fill="${NAVY}"/>`,
    `<circle r="80" fill="none" stroke="${WHITE}" stroke-width="3" opacity="0.35"/>`,
    slot(-90),
    slot(30),
    slot(150),
    `<circle r="29" fill="${WHITE}"/>`,
    `<circle r="15" fill="${NAVY}"/>`,
  ].join("");
}

// Header artwork: the plate threaded on a short length of bar, wider than tall
// to suit the drawer's letterbox panel.
function brand() {
  const bar = [
    `<rect x="-178" y="-9" width="356" height="18" rx="4" fill="${WHITE}"/>`,
    `<rect x="-160" y="-24" width="16" height="48" rx="3" fill="${NAVY}"/>`,
    `<rect x="144" y="-24" width="16" height="48" rx="3" fill="${NAVY}"/>`,
  ].join("");
  return svgDoc(360, 300, "-180 -150 360 300", `${bar}<g transform="scale(1.38)">${plate()}</g>`);
}

function calculator() {
  const keys = [];
  for (let row = 0; row < 3; row++) {
    for (let col = 0; col < 3; col++) {
      const accent = row === 2 && col === 2;
      keys.push(
        `<rect x="${31 + col * 18}" y="${48 + row * 16}" width="14" height="12" rx="3" fill="${accent ? BLUE : WHITE}"/>`,
      );
    }
  }
  return svgDoc(
    114,
    114,
    "0 0 114 114",
    `<rect width="114" height="114" fill="${WHITE}"/>` +
      `<rect x="23" y="10" width="68" height="94" rx="11" fill="${NAVY}"/>` +
      `<rect x="31" y="19" width="52" height="20" rx="4" fill="${BLUE}"/>` +
      `<rect x="60" y="26" width="17" height="6" rx="2" fill="${WHITE}"/>` +
      keys.join(""),
  );
}

function about() {
  return svgDoc(
    114,
    114,
    "0 0 114 114",
    `<circle cx="57" cy="57" r="50" fill="${NAVY}"/>` +
      `<circle cx="57" cy="33" r="8" fill="${WHITE}"/>` +
      `<path d="M47 49 H62 V78 H68 V86 H46 V78 H52 V57 H47 Z" fill="${WHITE}" stroke="${WHITE}" stroke-width="2" stroke-linejoin="round"/>`,
  );
}

// Silhouettes are only ever used as CSS masks, so only their alpha matters.
function cup() {
  return svgDoc(
    90,
    90,
    "0 0 90 90",
    `<g fill="#000">` +
      `<path d="M24 10 H66 V34 C66 47 56 55 45 55 C34 55 24 47 24 34 Z"/>` +
      `<path d="M24 16 H14 V24 C14 33 20 39 28 40" fill="none" stroke="#000" stroke-width="6" stroke-linejoin="round"/>` +
      `<path d="M66 16 H76 V24 C76 33 70 39 62 40" fill="none" stroke="#000" stroke-width="6" stroke-linejoin="round"/>` +
      `<path d="M40 54 H50 V66 H40 Z"/>` +
      `<path d="M33 66 H57 L60 73 H30 Z"/>` +
      `<rect x="25" y="73" width="40" height="8" rx="2"/>` +
      `</g>`,
  );
}

function body() {
  return svgDoc(
    90,
    90,
    "0 0 90 90",
    `<g fill="#000">` +
      `<circle cx="45" cy="12" r="8"/>` +
      `<path d="M33 23 H57 C61 23 64 26 64 30 V52 C64 54.5 62 56 60 56 C58 56 56 54.5 56 52 V33 H55 V84 C55 87 53 88.5 50.5 88.5 C48 88.5 46 87 46 84 V58 H44 V84 C44 87 42 88.5 39.5 88.5 C37 88.5 35 87 35 84 V33 H34 V52 C34 54.5 32 56 30 56 C28 56 26 54.5 26 52 V30 C26 26 29 23 33 23 Z"/>` +
      `</g>`,
  );
}

// Letters are built from strokes on a shared grid rather than from a font, so
// the wordmark looks identical on every machine that runs this script.
const CAP = 44;
const STROKE = 9;
const h = STROKE / 2;
const GLYPHS = {
  O: [40, `<rect x="${h}" y="${h}" width="${40 - STROKE}" height="${CAP - STROKE}" rx="15"/>`],
  R: [
    34,
    `<path d="M${h} ${CAP + STROKE} V${h} H${20} A${10.5} ${10.5} 0 0 1 20 ${24.5} H${h} M18 24.5 L39.5 ${CAP + 12}"/>`,
  ],
  V: [38, `<path d="M0 -12 L19 ${CAP - h} L38 -12"/>`],
  A: [40, `<path d="M-1 ${CAP + 12} L20 ${h} L41 ${CAP + 12} M9 31 H31"/>`],
  N: [34, `<path d="M${h} ${CAP + STROKE} V${h} L${34 - h} ${CAP - h} V-${STROKE}"/>`],
  Z: [34, `<path d="M0 ${h} H${34 - h} L${h} ${CAP - h} H34"/>`],
  E: [30, `<path d="M30 ${h} H${h} V${CAP - h} H30 M${h} 22 H27"/>`],
  M: [44, `<path d="M${h} ${CAP + STROKE} V${h} L22 30 L${44 - h} ${h} V${CAP + STROKE}"/>`],
  K: [34, `<path d="M${h} 0 V${CAP} M46 -14 L${h + 2} 25 M14 19 L42 ${CAP + 12}"/>`],
};

// Diagonal-sided pairs look loose at the same advance as upright ones.
const KERNING = { VA: -5, AV: -5 };

function word(text, y, gap) {
  let out = "";
  let cursor = 0;
  let prev = "";
  for (const ch of text) {
    const [width, shape] = GLYPHS[ch];
    cursor += KERNING[prev + ch] ?? 0;
    out += `<g transform="translate(${cursor} ${y})">${shape}</g>`;
    cursor += width + gap;
    prev = ch;
  }
  return out;
}

function orvan() {
  // A hexagonal badge holding a side-on barbell under two rising chevrons.
  const hex = Array.from({ length: 6 }, (_, i) => {
    const a = ((60 * i - 90) * Math.PI) / 180;
    return `${(60 + 58 * Math.cos(a)).toFixed(2)},${(65 + 58 * Math.sin(a)).toFixed(2)}`;
  }).join(" ");
  const chevron = (y) =>
    `<path d="M43 ${y + 12} L60 ${y} L77 ${y + 12}" fill="none" stroke="${BLUE}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>`;
  const emblem =
    `<polygon points="${hex}" fill="${NAVY}" stroke="${NAVY}" stroke-width="6" stroke-linejoin="round"/>` +
    chevron(28) +
    chevron(44) +
    `<rect x="22" y="79" width="76" height="6" rx="2" fill="${WHITE}"/>` +
    `<rect x="30" y="66" width="9" height="32" rx="2" fill="${WHITE}"/>` +
    `<rect x="41" y="71" width="7" height="22" rx="2" fill="${WHITE}"/>` +
    `<rect x="72" y="71" width="7" height="22" rx="2" fill="${WHITE}"/>` +
    `<rect x="81" y="66" width="9" height="32" rx="2" fill="${WHITE}"/>`;
  // Each row gets its own clip at cap height, so diagonal strokes end square
  // and cannot poke into the other row.
  const rows = ["ORVAN", "ZEMKO"];
  const clips = rows
    .map(
      (_, i) =>
        `<clipPath id="row${i}"><rect x="-20" y="${i * 54}" width="400" height="${CAP}"/></clipPath>`,
    )
    .join("");
  const text =
    `<g transform="translate(142 6.5) scale(1.2)" fill="none" stroke="${NAVY}" stroke-width="${STROKE}" stroke-linejoin="miter" stroke-miterlimit="10">` +
    rows.map((row, i) => `<g clip-path="url(#row${i})">${word(row, i * 54, 8)}</g>`).join("") +
    `</g>`;
  return svgDoc(420, 130, "0 0 420 130", `<defs>${clips}</defs>${emblem}${text}`);
}

// App icons reuse the plate; `bg` gives an opaque square for platforms that
// crop or refuse transparency, and `fill` is the share of the side it spans.
function icon(size, { bg, fill }) {
  const back = bg ? `<rect x="-100" y="-100" width="200" height="200" fill="${bg}"/>` : "";
  return svgDoc(
    size,
    size,
    "-100 -100 200 200",
    `${back}<g transform="scale(${fill})">${plate()}</g>`,
  );
}

const JOBS = [
  { file: "public/images/brand.png", svg: brand(), budget: 8192 },
  { file: "public/images/cal.jpg", svg: calculator(), budget: 8192 },
  { file: "public/images/about.png", svg: about(), budget: 8192 },
  { file: "public/images/cupicon.png", svg: cup(), budget: 8192 },
  { file: "public/images/body.png", svg: body(), budget: 8192 },
  { file: "public/images/orvan.png", svg: orvan(), budget: 8192 },
  { file: "public/icons/icon-192.png", svg: icon(192, { fill: 0.96 }) },
  { file: "public/icons/icon-512.png", svg: icon(512, { fill: 0.96 }) },
  // Maskable icons may be cropped to a circle: keep the plate inside the
  // central 80% so nothing of it is lost.
  { file: "public/icons/maskable-512.png", svg: icon(512, { bg: NAVY, fill: 0.72 }) },
  { file: "public/icons/apple-touch-icon.png", svg: icon(180, { bg: NAVY, fill: 0.8 }) },
];
const IMAGES_TOTAL_BUDGET = 30 * 1024;

async function render({ file, svg }) {
  const out = path.join(root, file);
  await mkdir(path.dirname(out), { recursive: true });
  const img = sharp(Buffer.from(svg));
  if (file.endsWith(".jpg")) {
    await img.flatten({ background: WHITE }).jpeg({ quality: 80, mozjpeg: true }).toFile(out);
  } else {
    // Flat artwork needs few colours; a small palette keeps antialiased edges
    // smooth while roughly halving the file against the 256-colour default.
    await img.png({ palette: true, colours: 24, compressionLevel: 9, effort: 10 }).toFile(out);
  }
  return (await stat(out)).size;
}

let failed = false;
let imagesTotal = 0;
for (const job of JOBS) {
  const size = await render(job);
  const over = job.budget !== undefined && size > job.budget;
  if (job.file.startsWith("public/images/")) imagesTotal += size;
  failed ||= over;
  console.log(`${job.file.padEnd(36)} ${String(size).padStart(6)} B${over ? "  OVER BUDGET" : ""}`);
}
const totalOver = imagesTotal > IMAGES_TOTAL_BUDGET;
console.log(
  `${"public/images total".padEnd(36)} ${String(imagesTotal).padStart(6)} B${totalOver ? "  OVER BUDGET" : ""}`,
);
if (failed || totalOver) process.exit(1);
