// The static hosts' own files, made from deploy/headers.mjs, each in its host's syntax (they
// differ in how a later rule meets an earlier one: Cloudflare Pages joins two values of one
// header unless the later rule detaches the first with `! Name`; Firebase Hosting, Netlify and
// Vercel let the later rule win per header), and the folder each host is given: the build with
// its host's file, without the .br and .gz copies, as these hosts compress on their own.
//
// A host's header rule reaches its 404 answers too, so a folder's rule would have a picture that
// 404s once kept broken for as long as the rule caches it. So each long-cached file is named on
// its own, from the files the build has: each host publishes a deploy whole, so a file of the
// deploy never meets a 404 of its own path. Only the folder rules that revalidate every time
// (/.well-known/*) stay folders.
//
//   node scripts/host-files.mjs            writes deploy/hosts/ from the table and public/
//   node scripts/host-files.mjs HOST DIR   puts the build as HOST takes it in DIR
import { cpSync, mkdirSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join, relative, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { FILES, HSTS, PROTECTIONS, REVALIDATE, headersFor, ruleFor } from "../deploy/headers.mjs";
import { runDirectly } from "./run-directly.mjs";

const HOSTS_DIR = fileURLToPath(new URL("../deploy/hosts/", import.meta.url));
const PUBLIC_DIR = fileURLToPath(new URL("../public/", import.meta.url));

/** Every file under `dir`, as the path a browser asks for. */
function pathsUnder(dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => `/${relative(dir, join(entry.parentPath, entry.name)).split(sep).join("/")}`);
}

/**
 * The table's rules as a host is given them for a build holding `paths`: each folder rule that
 * caches for longer than a start becomes one rule per file of the build it serves, and a
 * folder the build has nothing in gets no rule.
 */
export function rulesFor(paths) {
  return FILES.flatMap((rule) => {
    if (!rule.path.endsWith("/*") || rule.cache === REVALIDATE) return [rule];
    const files = paths.filter((path) => ruleFor(path) === rule).sort();
    return files.map((path) => ({ ...rule, path, inFolder: true }));
  });
}

/**
 * The rules deploy/hosts/ holds: for the files public/ brings, which Vite copies as they are.
 * Content-named files (a chunk under assets/) differ per build, so only `stage` names them.
 */
export const publicRules = () => rulesFor(pathsUnder(PUBLIC_DIR));

/** What every answer carries on a host, which always serves HTTPS. */
const EVERY = { ...PROTECTIONS, "Strict-Transport-Security": HSTS };

/**
 * Each rule's own headers: its caching, what it sets beyond EVERY, and for a named file its type
 * (the hosts send .js as application/javascript, and know no .webmanifest). A folder's rule
 * leaves the type to the host, which would send it with the 404 page too, and so do the files
 * of a folder, whose types every host knows.
 */
const own = (rule) => ({
  ...(rule.path.endsWith("*") || rule.inFolder
    ? {}
    : { "Content-Type": headersFor(rule.path)["Content-Type"] }),
  "Cache-Control": rule.cache,
  ...rule.headers,
});

/** Cloudflare Pages' `_headers`: its `/*` reaches every answer, the 404 page's too. */
function cloudflare(rules) {
  const block = (path, headers, detached = []) =>
    [
      path,
      ...detached.map((name) => `  ! ${name}`),
      ...Object.entries(headers).map(([name, value]) => `  ${name}: ${value}`),
    ].join("\n");
  return `${[
    "# Made by scripts/host-files.mjs from deploy/headers.mjs: change that, then run it.",
    block("/*", EVERY),
    ...rules.map((rule) => {
      const headers = own(rule);
      // The host's own type and the framing rule from /* are replaced, not joined.
      const detached = ["Content-Type", ...Object.keys(rule.headers ?? {})];
      return block(
        rule.path,
        headers,
        detached.filter((name) => name in headers),
      );
    }),
  ].join("\n")}\n`;
}

/** Headers as the JSON hosts list them: `{ key, value }` pairs. */
const keyValues = (values) => Object.entries(values).map(([key, value]) => ({ key, value }));

/** Firebase Hosting's `firebase.json`, beside the folder it publishes. */
function firebase(rules) {
  const glob = (path) => (path.endsWith("/*") ? `${path.slice(0, -1)}*` : path);
  return `${JSON.stringify(
    {
      hosting: {
        public: "dist",
        headers: [
          { source: "**", headers: keyValues(EVERY) },
          ...rules.map((rule) => ({ source: glob(rule.path), headers: keyValues(own(rule)) })),
        ],
      },
    },
    null,
    2,
  )}\n`;
}

/** Netlify's `netlify.toml`, beside the folder it publishes. */
function netlify(rules) {
  const rule = (path, values) =>
    [
      "[[headers]]",
      `  for = ${JSON.stringify(path)}`,
      "  [headers.values]",
      ...Object.entries(values).map(([name, value]) => `    ${name} = ${JSON.stringify(value)}`),
    ].join("\n");
  return `${[
    "# Made by scripts/host-files.mjs from deploy/headers.mjs: change that, then run it.",
    '[build]\n  publish = "dist"',
    rule("/*", EVERY),
    ...rules.map((file) => rule(file.path, own(file))),
  ].join("\n\n")}\n`;
}

/** Vercel's `vercel.json`, beside the folder it publishes. */
function vercel(rules) {
  const source = (path) => (path.endsWith("/*") ? `${path.slice(0, -1)}(.*)` : path);
  return `${JSON.stringify(
    {
      outputDirectory: "dist",
      headers: [
        { source: "/(.*)", headers: keyValues(EVERY) },
        ...rules.map((rule) => ({ source: source(rule.path), headers: keyValues(own(rule)) })),
      ],
    },
    null,
    2,
  )}\n`;
}

/** Each host's files, by the path under deploy/hosts/ and, for `stage`, under what it serves. */
export const HOST_FILES = {
  cloudflare: { file: "cloudflare/_headers", into: "dist/_headers", text: cloudflare },
  firebase: { file: "firebase/firebase.json", into: "firebase.json", text: firebase },
  netlify: { file: "netlify/netlify.toml", into: "netlify.toml", text: netlify },
  vercel: { file: "vercel/vercel.json", into: "vercel.json", text: vercel },
};

/** Writes every host's file under deploy/hosts/. */
export function writeHostFiles() {
  const rules = publicRules();
  for (const { file, text } of Object.values(HOST_FILES)) {
    mkdirSync(dirname(join(HOSTS_DIR, file)), { recursive: true });
    writeFileSync(join(HOSTS_DIR, file), text(rules));
  }
}

/**
 * The build in `dist` as `host` publishes it, in `out`: `out/dist/` and the host's file, which
 * names this build's own files.
 */
export function stage(host, dist, out) {
  const files = HOST_FILES[host];
  if (!files) throw new Error(`No host ${host}: one of ${Object.keys(HOST_FILES).join(", ")}`);
  rmSync(out, { recursive: true, force: true });
  cpSync(dist, join(out, "dist"), {
    recursive: true,
    filter: (path) => !/\.(br|gz)$/.test(path),
  });
  writeFileSync(join(out, files.into), files.text(rulesFor(pathsUnder(join(out, "dist")))));
}

if (runDirectly(import.meta)) {
  const [host, out] = process.argv.slice(2);
  if (host) stage(host, "dist", out ?? `${host}-site`);
  else writeHostFiles();
}
