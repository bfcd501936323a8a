/*
 * Checks that `holdLog` keeps the lines logged during a build from the console and hands them back
 * beside the build's result. A spy collects console lines in `written`, emptied before each test,
 * so a held line can be told from a written one.
 */
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { holdLog, log } from "./log.ts";

let written: string[];
beforeEach(() => {
  written = [];
  vi.spyOn(console, "log").mockImplementation((line: string) => void written.push(line));
});
afterEach(() => vi.restoreAllMocks());

it.each([
  {
    name: "a build's lines are held, in order, for the caller to write",
    build: () => {
      log("a");
      log("b");
    },
    want: { written: [], held: ["a", "b"] },
  },
  {
    name: "a hold inside another gives its lines to the outer one, in place",
    build: () => {
      log("a");
      const inner = holdLog(() => log("b"));
      // The count is 0 because "b" has gone to the outer hold, where it stands before this line.
      log(`inner returned ${inner.lines.length} lines`);
      log("c");
    },
    want: { written: [], held: ["a", "b", "inner returned 0 lines", "c"] },
  },
])("$name", ({ build, want }) => {
  const { lines } = holdLog(build);
  expect({ written, held: lines }).toEqual(want);
});

it("passes on what the build returns", () => {
  expect(holdLog(() => 42).built).toBe(42);
});

it("writes what a failed build logged before its error goes on, and a line after at once", () => {
  expect(() =>
    holdLog(() => {
      log("a");
      throw new Error("broken build");
    }),
  ).toThrow("broken build");
  log("b");
  expect(written).toEqual(["a", "b"]);
});
