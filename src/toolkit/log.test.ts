import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { log, logAfter } from "./log.ts";

let written: string[];
beforeEach(() => {
  written = [];
  vi.spyOn(console, "log").mockImplementation((line: string) => void written.push(line));
});
afterEach(() => vi.restoreAllMocks());

/** What was written by the time each mark was taken. */
function run(body: (mark: (name: string) => void) => void): Record<string, string[]> {
  const marks: Record<string, string[]> = {};
  body((name) => (marks[name] = [...written]));
  marks["end"] = [...written];
  return marks;
}

it.each([
  {
    name: "a line outside a rebuild is written at once",
    body: (mark: (name: string) => void) => {
      log("a");
      mark("after a");
    },
    want: { "after a": ["a"], end: ["a"] },
  },
  {
    name: "a rebuild's lines wait until it returns, then come in order",
    body: (mark: (name: string) => void) => {
      logAfter(() => {
        log("a");
        log("b");
        mark("inside");
      });
      mark("after");
    },
    want: { inside: [], after: ["a", "b"], end: ["a", "b"] },
  },
  {
    name: "a rebuild inside another keeps its lines in place among the outer one's",
    body: (mark: (name: string) => void) => {
      logAfter(() => {
        log("a");
        logAfter(() => log("b"));
        mark("inner returned");
        log("c");
      });
    },
    want: { "inner returned": [], end: ["a", "b", "c"] },
  },
])("$name", ({ body, want }) => {
  expect(run(body)).toEqual(want);
});

it("writes what a failed rebuild logged before it threw", () => {
  expect(() =>
    logAfter(() => {
      log("a");
      throw new Error("broken build");
    }),
  ).toThrow("broken build");
  expect(written).toEqual(["a"]);
  log("b");
  expect(written).toEqual(["a", "b"]);
});
