import { readFile } from "node:fs/promises";
import { expect, test } from "@playwright/test";
import type { Engine } from "./engines/engine.ts";
import { startFrontServer } from "./engines/front-server.ts";
import { engineOf, launchEngine } from "./engines/launch.ts";
import { LOOK_SIZES, LOOK_TOLERANCE } from "./look.ts";
import { nodePort } from "./ports.ts";

// The pictures of look.e2e.ts through Firefox's and WebKit's own drivers, each engine on an
// origin of its own, beside the ports engines.e2e.ts takes.
const PORTS = { firefox: nodePort + 320, webkit: nodePort + 330 };
const POLL = { intervals: [20, 50, 100], timeout: 10_000 };
/** MiniBrowser's window will not go narrower, full screen or not: its pictures start there. */
const WEBKIT_NARROWEST = 334;

test("the calculator, with History, the drawer and About at three widths", async ({
  baseURL,
}, info) => {
  test.setTimeout(120_000);
  const name = engineOf(info.project.name);
  const port = PORTS[name];
  const front = await startFrontServer(port, baseURL ?? "");
  let engine: Engine | undefined;
  try {
    engine = await launchEngine(name, { driver: port + 1, nowhere: port + 2 });
    const app = engine;
    const shot = async (picture: string) => {
      await app.run(() => window.engineProbe.settled());
      const file = info.outputPath(picture);
      await app.screenshot(file);
      expect(await readFile(file)).toMatchSnapshot(picture, LOOK_TOLERANCE);
    };
    const shown = (selector: string) =>
      expect
        .poll(() => app.run((s) => !!document.querySelector(s)?.checkVisibility(), selector), POLL)
        .toBe(true);

    for (const { width, height } of LOOK_SIZES) {
      const size = { width: name === "webkit" ? Math.max(width, WEBKIT_NARROWEST) : width, height };
      await app.resize(size.width, size.height);
      await app.open(`http://localhost:${port}/`);
      await shown("tk-navigator");
      await shot(`${size.width}-calculator.png`);

      await app.type("input[type=text]", "Total", "700");
      await app.type("input[type=text]", "Bodyweight", "83");
      await app.tap("button", "Calculate.");
      await shown('section[aria-label="History"]');
      // The picture is of the screen at rest: WebKit leaves the field focused, its caret blinking.
      await app.run(() => (document.activeElement as HTMLElement | null)?.blur());
      await shot(`${size.width}-history.png`);

      await app.tap("button", "Open navigation menu");
      await shown('dialog[aria-label="Navigation menu"]');
      await shot(`${size.width}-drawer.png`);

      await app.tap('dialog[aria-label="Navigation menu"] button', "About");
      await shown("about-page button");
      await shot(`${size.width}-about.png`);
    }
  } finally {
    await engine?.close().catch(() => {});
    await new Promise((done) => front.close(done));
  }
});
