import { toolsFor } from "../../scripts/find-browsers.mjs";
import type { Engine } from "./engine.ts";
import { launchFirefox } from "./firefox.ts";
import { launchWebKit, type WebKitTools } from "./webkit.ts";

export type EngineName = "firefox" | "webkit";

/** The engine a Playwright project stands for: each has a project of its own. */
export function engineOf(project: string): EngineName {
  if (project !== "firefox" && project !== "webkit") throw new Error(`no engine called ${project}`);
  return project;
}

/**
 * Starts `name` through its own driver: `driver` is the driver's port, `nowhere` one where
 * nothing listens, where Firefox sends every host but localhost.
 */
export function launchEngine(
  name: EngineName,
  ports: { readonly driver: number; readonly nowhere: number },
): Promise<Engine> {
  return name === "firefox"
    ? launchFirefox(toolsFor("firefox").Firefox ?? "", {
        debugging: ports.driver,
        nowhere: ports.nowhere,
      })
    : launchWebKit(toolsFor("webkit") as unknown as WebKitTools, ports.driver);
}
