// The pages the app is measured against. A timing on a shared machine means little alone; next
// to a page that does only the work no implementation can skip, measured in the same run, it
// says what the app itself costs.
import { createHash } from "node:crypto";
import { readFile, writeFile } from "node:fs/promises";
import { TRACE_700_83 } from "../test-support/trace.mjs";

/**
 * An edit's required work (the eleven lines of a calculation's trace, those of 700 at 83 with the
 * typed bodyweight in place of 83, and one text change) with
 * nothing else, on a page of one input. The same script on the app's own screen is the typing
 * floor; this page beside it shows what drawing a whole screen costs against three elements.
 */
const TYPING_PAGE = `<!doctype html>
<html lang="en-US">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>typing floor</title>
    <script type="module" src="./floor-typing.js"></script>
  </head>
  <body>
    <div id="app">
      <p class="calc-result">0.00</p>
      <input id="bodyweight" type="text" autocomplete="off" />
    </div>
  </body>
</html>
`;

const TYPING_SCRIPT = `const input = document.getElementById("bodyweight");
const shown = document.querySelector(".calc-result").firstChild;
input.addEventListener("input", () => {
  const text = input.value;
${TRACE_700_83.map((line) => `  console.log(\`${line.replaceAll("83", "${text}")}\`);`).join("\n")}
  shown.data = \`\${text}.899 Points\`;
});
`;

/**
 * The same work as a script the page carries, run at once too, so that what was typed before it
 * ran is scored as the app's hand-over scores it: the floor of keys typed at the first paint.
 */
const FIRST_KEYS_SCRIPT = TYPING_SCRIPT.replace(
  'input.addEventListener("input", () => {',
  "const edit = () => {",
).replace(
  /\n\}\);\n$/,
  '\n};\ninput.addEventListener("input", edit);\nif (input.value !== "") edit();\n',
);

const sha256 = (text) => `'sha256-${createHash("sha256").update(text).digest("base64")}'`;

/**
 * Writes the floors into the build under test, beside its index.html: the start-up floor is that
 * very page with its scripts removed (the same HTML, styles and pictures, no hand-over), the
 * typing floor that page doing an edit's required work, and the one-input page above. Returns
 * their paths relative to the build.
 */
export async function writeFloors(distDir) {
  const page = await readFile(new URL("index.html", distDir), "utf8");
  const bare = page
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>\s*/g, "")
    .replace(/<link\b[^>]*rel="modulepreload"[^>]*>\s*/g, "");
  if (bare.includes("<script")) throw new Error("index.html has a script the floor cannot remove");
  await writeFile(new URL("floor-start.html", distDir), bare);
  await writeFile(new URL("floor-typing.html", distDir), TYPING_PAGE);
  await writeFile(new URL("floor-typing.js", distDir), TYPING_SCRIPT);
  // The app's own first screen, with no app behind it: the same work per edit as the one-input
  // page, on the screen the app has to draw. What the app costs beyond it is its script's.
  const screen = bare.replace(
    "</body>",
    '<script type="module" src="./floor-typing.js"></script></body>',
  );
  await writeFile(new URL("floor-screen.html", distDir), screen);
  // That screen again, carrying its script as the app's page does, under the page's own policy
  // with the script's hash in place of the app's.
  const policy = /script-src 'self'[^;"]*/;
  if (!policy.test(bare)) throw new Error("index.html has no script-src the floor can adapt");
  const firstKeys = bare
    .replace(policy, `script-src 'self' ${sha256(FIRST_KEYS_SCRIPT)}`)
    .replace("</body>", () => `<script type="module">${FIRST_KEYS_SCRIPT}</script></body>`);
  await writeFile(new URL("floor-first-keys.html", distDir), firstKeys);
  return {
    start: "floor-start.html",
    typing: "floor-typing.html",
    screen: "floor-screen.html",
    firstKeys: "floor-first-keys.html",
  };
}
