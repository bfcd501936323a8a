// A private X display for a browser that needs one (WebKitGTK's MiniBrowser, the screen reader's
// desktop). Kept by hand: the maintained starter on npm (@cypress/xvfb) picks a display number by
// probing lock files and sets DISPLAY for the whole process, where each of these wants the free
// display Xvfb itself picks (-displayfd) in an environment of its own.

/**
 * Xvfb's arguments for one screen of `size` ("WxHxDepth") on the first free display, whose number
 * it then writes to its standard output: no lock file race between two runs on one machine.
 * @param {string} size
 */
export const xvfbArgs = (size) => [
  "-displayfd",
  "1",
  "-screen",
  "0",
  size,
  "-nolisten",
  "tcp",
  "-noreset",
];

/**
 * The display (":N") that `xvfb`, started with `xvfbArgs` and its standard output piped, took.
 * @param {import("node:child_process").ChildProcess} xvfb
 * @returns {Promise<string>}
 */
export function displayOf(xvfb) {
  return new Promise((done, fail) => {
    let said = "";
    xvfb.stdout?.on("data", (chunk) => {
      said += chunk;
      if (said.includes("\n")) done(`:${said.trim()}`);
    });
    xvfb.once("exit", (code) => fail(new Error(`Xvfb stopped (${code}) before it had a display`)));
  });
}
