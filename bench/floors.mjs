// The pages the app is measured against. A timing on a shared machine means little alone; next
// to a page that does only the work no implementation can skip, measured in the same run, it
// says what the app itself costs.
import { readFile, writeFile } from "node:fs/promises";

/**
 * The typing floor: one input, and per edit the required work of the calculator (the eleven lines
 * of a calculation's trace and one text change) with nothing else.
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
  console.log("New String: 700");
  console.log("Douple totaltext: 700.0");
  console.log(\`Douple bwtext: \${text}.0\`);
  console.log("Douple totaltext igaz: 700.0");
  console.log(\`\${text}.0\`);
  console.log("700.0");
  console.log("total_total: 700.0");
  console.log(\`Bodyweight Men bw :\${text}.0\`);
  console.log(\`dots_men: 0.67508737565446\${text}\`);
  console.log(\`Bodyweight Men bw :\${text}.0\`);
  console.log(\`Unit:Kg, Gender:Men, Equipment:Raw, Event:3-Lift, Total:700.0, Bodyweight:\${text}.0, Point:\${text}.899\`);
  shown.data = \`\${text}.899 Points\`;
});
`;

/**
 * Writes the floors into the build under test, beside its index.html: the start-up floor is that
 * very page with its scripts removed (the same HTML, styles and pictures, no hand-over), the
 * typing floor the page above, and that page's work on the app's own screen. Returns their paths
 * relative to the build.
 */
export async function writeFloors(distDir) {
  const page = await readFile(new URL("index.html", distDir), "utf8");
  const bare = page
    .replace(/<script\b[^>]*>\s*<\/script>\s*/g, "")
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
  return { start: "floor-start.html", typing: "floor-typing.html", screen: "floor-screen.html" };
}
