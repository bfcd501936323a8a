// The pages the app is measured against. A timing on a shared machine means little alone; next
// to a page that does only the work no implementation can skip, measured in the same run, it
// says what the app itself costs.
import { createHash } from "node:crypto";
import { readFile, writeFile } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import { build } from "vite";

/**
 * The floor's script (floor-entry.ts: the app's own parsing, scoring and trace, on the app's own
 * fields), bundled into one module with nothing else in it.
 */
async function floorScript() {
  const [output] = await build({
    configFile: false,
    logLevel: "silent",
    build: {
      write: false,
      target: "es2022",
      minify: true,
      lib: {
        entry: fileURLToPath(new URL("floor-entry.ts", import.meta.url)),
        formats: ["es"],
        fileName: "floor",
      },
    },
  });
  return output.output[0].code;
}

const sha256 = (text) => `'sha256-${createHash("sha256").update(text).digest("base64")}'`;

/**
 * Writes the floors into the build under test, beside its index.html: the start-up floor is that
 * very page with its scripts removed (the same HTML, styles and pictures, no hand-over), the
 * typing floor that page with the floor's script, and the first-keys floor the same page
 * carrying that script inline, as the app's page carries its own. Returns their paths relative
 * to the build.
 */
export async function writeFloors(distDir) {
  const page = await readFile(new URL("index.html", distDir), "utf8");
  const bare = page
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>\s*/g, "")
    .replace(/<link\b[^>]*rel="modulepreload"[^>]*>\s*/g, "");
  if (bare.includes("<script")) throw new Error("index.html has a script the floor cannot remove");
  const script = await floorScript();
  await writeFile(new URL("floor-start.html", distDir), bare);
  await writeFile(new URL("floor-typing.js", distDir), script);
  const screen = bare.replace(
    "</body>",
    '<script type="module" src="./floor-typing.js"></script></body>',
  );
  await writeFile(new URL("floor-screen.html", distDir), screen);
  // Under the page's own policy, with the script's hash in place of the app's.
  const policy = /script-src 'self'[^;"]*/;
  if (!policy.test(bare)) throw new Error("index.html has no script-src the floor can adapt");
  const firstKeys = bare
    .replace(policy, `script-src 'self' ${sha256(script)}`)
    .replace("</body>", () => `<script type="module">${script}</script></body>`);
  await writeFile(new URL("floor-first-keys.html", distDir), firstKeys);
  return {
    start: "floor-start.html",
    screen: "floor-screen.html",
    firstKeys: "floor-first-keys.html",
  };
}
