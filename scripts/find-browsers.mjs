import { existsSync, readdirSync } from "node:fs";
import { join } from "node:path";
import which from "which";

/**
 * The program `variable` names. A name that leads nowhere is an error, not a cue to search: the
 * person who set it meant that browser, and a test run in another would mislead them.
 */
function configured(variable) {
  const path = process.env[variable];
  if (!path) return undefined;
  if (!existsSync(path)) {
    throw new Error(
      `${variable} is ${path}, which names no file: point it at the program, or unset it.`,
    );
  }
  return path;
}

/** A program named by `variable`, else the first of `names` on PATH. */
function program(variable, names) {
  const named = configured(variable);
  if (named) return named;
  for (const name of names) {
    const found = which.sync(name, { nothrow: true });
    if (found) return found;
  }
  return undefined;
}

/**
 * The installed Chromium: CHROME_PATH, else the first of the usual names on PATH.
 * @returns {string | undefined}
 */
export const findChromium = () =>
  program("CHROME_PATH", ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"]);

/** @returns {string | undefined} */
export const findFirefox = () => program("FIREFOX_PATH", ["firefox-esr", "firefox"]);

/**
 * WebKitGTK's browser for automation, which its library keeps off PATH.
 * @returns {string | undefined}
 */
export function findMiniBrowser() {
  const named = configured("MINIBROWSER_PATH");
  if (named) return named;
  const homes = ["/usr/lib", "/usr/libexec", "/usr/local/libexec"];
  for (const home of homes) {
    const dirs = existsSync(home) ? readdirSync(home).map((name) => join(home, name)) : [];
    for (const dir of [home, ...dirs]) {
      for (const version of ["webkit2gtk-4.1", "webkit2gtk-4.0", "webkitgtk-6.0"]) {
        const candidate = join(dir, version, "MiniBrowser");
        if (existsSync(candidate)) return candidate;
      }
    }
  }
  return undefined;
}

/**
 * What each engine needs on this machine: the program, how it is found, and the Debian package
 * that brings it (the variable overrides the search).
 */
export const ENGINES = {
  chromium: [
    { what: "Chromium", find: findChromium, package: "chromium", variable: "CHROME_PATH" },
  ],
  firefox: [
    { what: "Firefox", find: findFirefox, package: "firefox-esr", variable: "FIREFOX_PATH" },
  ],
  webkit: [
    {
      what: "WebKitWebDriver",
      find: () => program("WEBKIT_DRIVER_PATH", ["WebKitWebDriver"]),
      package: "webkit2gtk-driver",
      variable: "WEBKIT_DRIVER_PATH",
    },
    {
      what: "MiniBrowser",
      find: findMiniBrowser,
      package: "webkit2gtk-driver",
      variable: "MINIBROWSER_PATH",
    },
    {
      what: "Xvfb",
      find: () => program("XVFB_PATH", ["Xvfb"]),
      package: "xvfb",
      variable: "XVFB_PATH",
    },
    {
      what: "xdotool",
      find: () => program("XDOTOOL_PATH", ["xdotool"]),
      package: "xdotool",
      variable: "XDOTOOL_PATH",
    },
  ],
};

/**
 * The programs `engine` needs, by name, or an error that says which packages to install.
 * @param {keyof typeof ENGINES} engine
 * @returns {Record<string, string>}
 */
export function toolsFor(engine) {
  const found = {};
  const missing = [];
  for (const need of ENGINES[engine]) {
    const path = need.find();
    if (path) found[need.what] = path;
    else missing.push(need);
  }
  if (missing.length > 0) {
    const packages = [...new Set(missing.map((need) => need.package))].join(" ");
    const names = missing.map((need) => `${need.what} (or set ${need.variable})`).join(", ");
    throw new Error(`${engine}: no ${names}. Debian: apt-get install ${packages}`);
  }
  return found;
}
