// The browser floor (package.json's browserslist), checked on every script the build ships: the
// worker, any chunk file, and the entry the page carries inline, which es-check can only read
// from a file of its own.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { runChecks } from "es-check";

const dist = join(import.meta.dirname, "..", "dist");
const page = readFileSync(join(dist, "index.html"), "utf8");
const inline = [...page.matchAll(/<script type="module">([\s\S]*?)<\/script>/g)].map((m) => m[1]);
if (inline.length === 0) throw new Error("dist/index.html carries no module script to check");

const scratch = mkdtempSync(join(tmpdir(), "floor-"));
try {
  const modules = inline.map((code, i) => {
    const file = join(scratch, `index-inline-${i}.js`);
    writeFileSync(file, code ?? "");
    return file;
  });
  const assets = join(dist, "assets");
  if (existsSync(assets)) {
    for (const name of readdirSync(assets))
      if (name.endsWith(".js")) modules.push(join(assets, name));
  }
  const root = join(import.meta.dirname, "..");
  const check = (files, module) =>
    runChecks([
      {
        files,
        module,
        checkBrowser: true,
        checkFeatures: true,
        browserslistPath: join(root, "package.json"),
      },
    ]);
  // The page's entry is a module; the worker a classic script.
  const results = [await check(modules, true), await check([join(dist, "sw.js")], false)];
  const errors = results.flatMap((result) => result.errors ?? []);
  for (const error of errors) console.error(`${error.file}: ${error.err?.message ?? error}`);
  const failed = results.some((result) => !result.success);
  process.exitCode = failed ? 1 : 0;
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
