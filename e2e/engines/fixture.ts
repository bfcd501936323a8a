import { mkdir, rm } from "node:fs/promises";
import { join } from "node:path";
import { test as base, expect } from "@playwright/test";
import { PHONE } from "../../test-support/phone.mjs";
import { enginePorts } from "../ports.ts";
import type { Engine } from "./engine.ts";
import { startFrontServer, type FrontServer } from "./front-server.ts";
import { engineOf, launchEngine, type EngineName } from "./launch.ts";

export const BUTTON = "button";
export const FIELD = "input[type=text]";
export const RADIO = "input[type=radio]";
export const DRAWER = 'dialog[aria-label="Navigation menu"]';
export const POLL = { intervals: [20, 50, 100], timeout: 5000 };

/** One engine for a worker's life: starting a browser takes seconds, a page a moment. */
interface EngineWorld {
  name: EngineName;
  engine: Engine;
  /** The app's origin, which a test may take offline. */
  front: FrontServer;
  origin: string;
  /** An origin of its own for the pages that break things, so they never touch the app's worker. */
  elsewhere: string;
}

/** The app in the engine, on a fresh page of its origin, at the phone's size. */
export interface EngineApp {
  engine: Engine;
  name: EngineName;
  origin: string;
  elsewhere: string;
  front: FrontServer;
  /** Leaves the present page (keeping what it reported) for `url` of the app, once it is live. */
  open(path: string): Promise<void>;
  /** Opens any address; the page is not the app's until `open` opens one of it. */
  openOther(url: string): Promise<void>;
  /** Waits until the live screen has taken over from the prerendered one. */
  live(): Promise<void>;
  /** Console lines of the present page: the driver's where it sees them, else the probe's. */
  lines(): Promise<string[]>;
  /** The problems reported since the last call: console errors, uncaught errors, violations. */
  takeProblems(): Promise<string[]>;
  /** A picture of the screen at rest, kept under test-results/engines/. */
  screenshot(screen: string): Promise<void>;
}

export const test = base.extend<{ app: EngineApp }, { world: EngineWorld }>({
  world: [
    // Playwright reads what a fixture needs from the pattern of its first parameter: none here.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use, workerInfo) => {
      const name = engineOf(workerInfo.project.name);
      const upstream = String(workerInfo.project.use.baseURL ?? "");
      const ports = enginePorts[name];
      const front = await startFrontServer(ports.front, upstream);
      const breach = await startFrontServer(ports.breach, upstream);
      try {
        const engine = await launchEngine(name, ports);
        console.log(`${name}: ${engine.label}`);
        try {
          await use({
            name,
            engine,
            front,
            origin: `http://localhost:${ports.front}`,
            elsewhere: `http://localhost:${ports.breach}`,
          });
        } finally {
          await engine.close().catch(() => {});
        }
      } finally {
        for (const server of [front, breach]) await new Promise((done) => server.close(done));
      }
    },
    { scope: "worker", timeout: 60_000 },
  ],

  app: async ({ world }, use, testInfo) => {
    const { engine, front, origin, name } = world;
    testInfo.annotations.push({ type: "engine", description: engine.label });
    front.offline = false;
    const problems: string[] = [];
    // Whether the present page runs the probe, whose findings go with the page.
    let ours = false;
    const collect = async () => {
      if (ours) problems.push(...(await engine.run(() => window.engineProbe.take())));
      problems.push(...engine.takeDriverProblems());
    };
    const live = () =>
      expect
        .poll(() => engine.run(() => !!document.querySelector("tk-navigator")), POLL)
        .toBe(true);
    const openOther = async (url: string) => {
      await collect();
      ours = false;
      await engine.open(url);
    };
    const open = async (path: string) => {
      await openOther(origin + path);
      ours = true;
      await live();
    };
    const shots = join(testInfo.project.outputDir, "engines", name);
    await mkdir(shots, { recursive: true });

    await engine.resize(PHONE.width, PHONE.height);
    await open("/");
    await use({
      engine,
      name,
      origin,
      elsewhere: world.elsewhere,
      front,
      open,
      openOther,
      async live() {
        await live();
        // A page of an origin the probe is served from runs it.
        ours = true;
      },
      lines: async () =>
        engine.consoleLines() ?? (await engine.run(() => window.engineProbe.lines)),
      async takeProblems() {
        await collect();
        return problems.splice(0);
      },
      async screenshot(screen) {
        await engine.run(() => window.engineProbe.settled());
        const file = join(shots, `${screen}.png`);
        await rm(file, { force: true });
        await engine.screenshot(file);
      },
    });
    front.offline = false;
    await collect();
    expect(problems, "console errors, uncaught errors and policy violations").toEqual([]);
  },
});

export { expect };
