// What every host sends with the build, written once. The local server (scripts/serve.mjs) and
// each static host's own file (deploy/hosts/, made by scripts/host-files.mjs) are made from it;
// nginx's rules (snippets/orvan-zemko.conf and the maps in nginx.conf) are checked against it,
// as every one of them is by the browser tests, header by header and file by file.
//
// Nothing here belongs to one build: the page carries its own policy in a meta element, with the
// hash of the stylesheet it inlined, so any release works under these headers.

/** Only what a policy in the page cannot say. */
export const FRAMING = "frame-ancestors 'none'";

/**
 * The worker's whole policy, which no page policy reaches: only the origin's own scripts, no
 * eval, and its fetches (the precache, the page) to the origin only.
 */
export const WORKER_POLICY =
  "default-src 'none'; script-src 'self'; connect-src 'self'; frame-ancestors 'none'";

/** Over HTTPS only: a plain answer should not claim it, and a browser ignores it there. */
export const HSTS = "max-age=31536000";

/** Every answer's, the 404 included; the worker's answer has WORKER_POLICY in place of FRAMING. */
export const PROTECTIONS = {
  "Content-Security-Policy": FRAMING,
  "X-Content-Type-Options": "nosniff",
  "Referrer-Policy": "no-referrer",
  "Permissions-Policy": [
    "accelerometer",
    "autoplay",
    "browsing-topics",
    "camera",
    "display-capture",
    "encrypted-media",
    "geolocation",
    "gyroscope",
    "hid",
    "idle-detection",
    "magnetometer",
    "microphone",
    "midi",
    "payment",
    "publickey-credentials-get",
    "screen-wake-lock",
    "serial",
    "usb",
    "xr-spatial-tracking",
  ]
    .map((feature) => `${feature}=()`)
    .join(", "),
  "Cross-Origin-Opener-Policy": "same-origin",
  // No other site may embed what this one serves; the install sheet and the icons are the
  // browser's own same-origin fetches, which it does not block.
  "Cross-Origin-Resource-Policy": "same-origin",
};

/** The page, the worker and the manifest: revalidated at every start, or no release arrives. */
export const REVALIDATE = "no-cache";
/** Named by their content: a new version has new names. */
export const IMMUTABLE = "public, max-age=31536000, immutable";
/** Fixed names that seldom change; the worker fetches its copies by revision anyway. */
export const WEEK = "public, max-age=604800";

/**
 * Everything the build serves, as paths with `*` for a file in a folder (a file name of one of
 * `types`, or with no `types` any path without a dotted part); any other path
 * answers 404 with the build's 404.html, which is itself served only as that answer. Each has
 * its caching and, where it differs from PROTECTIONS, headers of its own.
 */
export const FILES = [
  { path: "/", cache: REVALIDATE },
  { path: "/index.html", cache: REVALIDATE },
  { path: "/sw.js", cache: REVALIDATE, headers: { "Content-Security-Policy": WORKER_POLICY } },
  { path: "/manifest.webmanifest", cache: REVALIDATE },
  { path: "/assets/*", cache: IMMUTABLE, types: ["js", "css"] },
  { path: "/images/*", cache: WEEK, types: ["png", "jpg", "svg"] },
  { path: "/icons/*", cache: WEEK, types: ["png"] },
  // The install sheet's pictures, which only the browser's installer asks for.
  { path: "/screenshots/*", cache: WEEK, types: ["png"] },
  // Not the build's, and meant to be public: what a host puts there (security.txt, say).
  { path: "/.well-known/*", cache: REVALIDATE },
];

/** The page every path the build lacks is answered with, status 404. */
export const NOT_FOUND = "/404.html";

/** Each type the build ships; nothing depends on a system's list (or a host's). */
export const TYPES = {
  html: "text/html; charset=utf-8",
  js: "text/javascript; charset=utf-8",
  css: "text/css; charset=utf-8",
  webmanifest: "application/manifest+json",
  png: "image/png",
  jpg: "image/jpeg",
  svg: "image/svg+xml",
  txt: "text/plain; charset=utf-8",
};

/** The rule of FILES that serves `path`, or undefined when the build has no such file. */
export function ruleFor(path) {
  return FILES.find((rule) => {
    if (!rule.path.endsWith("/*")) return rule.path === path;
    const folder = rule.path.slice(0, -1);
    const name = path.startsWith(folder) ? path.slice(folder.length) : "";
    // A folder of typed files holds files only; /.well-known/ may hold folders (ACME's).
    if (!rule.types) return /^[^/.][^/]*(\/[^/.][^/]*)*$/.test(name);
    return /^[^/.][^/]*$/.test(name) && rule.types.includes(name.split(".").pop());
  });
}

/**
 * The headers every host sends with the file at `path` (a rule of FILES), or with the 404 page
 * when `path` is undefined: type, caching, protections, and HSTS when `secure`.
 */
export function headersFor(path, { secure = false } = {}) {
  const rule = path === undefined ? undefined : ruleFor(path);
  const file = rule ? (path.endsWith("/") ? `${path}index.html` : path) : NOT_FOUND;
  return {
    "Content-Type": TYPES[file.split(".").pop()] ?? "application/octet-stream",
    ...(rule ? { "Cache-Control": rule.cache } : {}),
    ...PROTECTIONS,
    ...rule?.headers,
    ...(secure ? { "Strict-Transport-Security": HSTS } : {}),
  };
}
