import { spawnSync } from "node:child_process";
import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";

// The check runs on whatever Node a person has, so it is tried against floors above and below
// this one rather than on an old Node.
describe("the Node check", () => {
  it.each([
    [">=20.19", 0],
    [">=999", 1],
    [`>=${process.versions.node}`, 0],
  ])("with engines %s exits %i, naming the floor and this Node", (floor, status) => {
    const outside = mkdtempSync(join(tmpdir(), "orvan-node-"));
    try {
      mkdirSync(join(outside, "scripts"));
      cpSync("scripts/check-node.mjs", join(outside, "scripts", "check-node.mjs"));
      writeFileSync(join(outside, "package.json"), JSON.stringify({ engines: { node: floor } }));
      const run = spawnSync(process.execPath, ["scripts/check-node.mjs"], {
        cwd: outside,
        encoding: "utf8",
      });
      expect(run.status).toBe(status);
      if (status) expect(run.stderr).toContain(`needs Node 999.0.0 or newer`);
      if (status) expect(run.stderr).toContain(`this is Node ${process.versions.node}`);
    } finally {
      rmSync(outside, { recursive: true, force: true });
    }
  });
});
