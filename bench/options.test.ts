/*
 * Checks readOptions against two temporary folders made as the module loads, one with an
 * index.html and one empty: bad arguments must throw, good ones come back parsed.
 */
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { readOptions } from "./options.mjs";

const build = mkdtempSync(join(tmpdir(), "bench-options-"));
// Only the file's existence is checked, so its content does not matter.
writeFileSync(join(build, "index.html"), "<!doctype html>");
const notBuild = mkdtempSync(join(tmpdir(), "bench-options-"));

// A mistake in how the benchmark is started is named before anything is built or launched.
describe("the benchmark's options", () => {
  it.each([
    [["--dist"], {}, "--dist needs a folder holding a build"],
    [["--dist", "--typing"], {}, "--dist needs a folder holding a build"],
    [["--dist", join(build, "nowhere")], {}, "no such folder"],
    [["--dist", notBuild], {}, "no index.html"],
    [["--fast"], {}, "unknown option --fast"],
    [["--typing", "--engines"], {}, "exclude each other"],
    [[], { CHROME_PATH: join(build, "chromium") }, `CHROME_PATH ${join(build, "chromium")}`],
    [[], { CHROME_PATH: build }, "no program there"],
    [[], { BENCH_PORT: "http" }, "BENCH_PORT http: not a port number"],
  ])("%j with %j is refused: %s", (argv, env, message) => {
    // A string given to toThrow need only occur within the message, so rows can leave out the
    // temporary paths.
    expect(() => readOptions(argv, env)).toThrow(message);
  });

  it("reads a build to measure, a part alone, and help before any check", () => {
    expect(readOptions(["--dist", build, "--engines"], {})).toMatchObject({
      dist: build,
      mode: "engines",
      port: null,
    });
    // Help returns before the folder check, so the missing folder does not throw.
    expect(readOptions(["--help", "--dist", join(build, "nowhere")], {}).help).toBe(true);
    expect(readOptions([], { BENCH_PORT: "13600" }).port).toBe(13600);
  });
});
