/*
 * Checks that a browser path given in an environment variable is either used unchanged or refused
 * with an error naming it; stubbed variables are restored after each test, so one case's path
 * never reaches the next.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { findChromium, findFirefox, findMiniBrowser, toolsFor } from "./find-browsers.mjs";

describe("a browser named by its variable", () => {
  afterEach(() => vi.unstubAllEnvs());

  it.each([
    ["CHROME_PATH", findChromium],
    ["FIREFOX_PATH", findFirefox],
    ["MINIBROWSER_PATH", findMiniBrowser],
  ])("is an error when %s names no file, not a search elsewhere", (variable, find) => {
    vi.stubEnv(variable, "/nowhere/browser");
    expect(find).toThrow(`${variable} is /nowhere/browser, which names no file`);
  });

  it("is used as it is when it names a file", () => {
    // The running Node binary is a file sure to exist, so this needs no installed browser.
    vi.stubEnv("CHROME_PATH", process.execPath);
    expect(findChromium()).toBe(process.execPath);
    vi.stubEnv("XVFB_PATH", "/nowhere/Xvfb");
    expect(() => toolsFor("webkit")).toThrow("XVFB_PATH is /nowhere/Xvfb");
  });
});
