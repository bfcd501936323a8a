// The two browsers as a screen reader user starts them: an ordinary window, no automation, with
// accessibility turned on. Each gets a fresh profile inside the session's folder, and every host
// but localhost is sent to a port where nothing listens.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { findChromium, findFirefox } from "../scripts/find-browsers.mjs";

/** Narrower than this neither browser draws its window, so this is as close to a phone as it gets. */
export const WINDOW = { width: 500, height: 915 };

const NOWHERE = 9; // the discard port: nothing listens there

function firefoxProfile(dir) {
  mkdirSync(dir, { recursive: true });
  const prefs = {
    // Firefox keeps its accessibility tree off unless told; -1 means never disable it.
    "accessibility.force_disabled": -1,
    "browser.shell.checkDefaultBrowser": false,
    "browser.startup.homepage_override.mstone": "ignore",
    "browser.aboutwelcome.enabled": false,
    "browser.startup.firstrunSkipsHomepage": true,
    "startup.homepage_welcome_url": "",
    "startup.homepage_welcome_url.additional": "",
    "datareporting.policy.dataSubmissionEnabled": false,
    "datareporting.healthreport.uploadEnabled": false,
    "toolkit.telemetry.reportingpolicy.firstRun": false,
    "trailhead.firstrun.didSeeAboutWelcome": true,
    "browser.translations.enable": false,
    "browser.tabs.warnOnClose": false,
    "browser.sessionstore.resume_from_crash": false,
    "app.update.disabledForTesting": true,
    "extensions.autoDisableScopes": 15,
    "network.captive-portal-service.enabled": false,
    "network.connectivity-service.enabled": false,
    "network.proxy.type": 1,
    "network.proxy.http": "127.0.0.1",
    "network.proxy.http_port": NOWHERE,
    "network.proxy.ssl": "127.0.0.1",
    "network.proxy.ssl_port": NOWHERE,
    "network.proxy.no_proxies_on": "localhost",
    "network.dns.disablePrefetch": true,
    "network.prefetch-next": false,
    "browser.safebrowsing.malware.enabled": false,
    "browser.safebrowsing.phishing.enabled": false,
    "browser.safebrowsing.downloads.enabled": false,
    // The desktop portal would ask the (absent) desktop which file picker and settings to use.
    "widget.use-xdg-desktop-portal.file-picker": 0,
    "widget.use-xdg-desktop-portal.settings": 0,
    "widget.use-xdg-desktop-portal.mime-handler": 0,
    "widget.use-xdg-desktop-portal.location": 0,
    "widget.use-xdg-desktop-portal.open-uri": 0,
  };
  writeFileSync(
    join(dir, "user.js"),
    Object.entries(prefs)
      .map(([name, value]) => `user_pref(${JSON.stringify(name)}, ${JSON.stringify(value)});\n`)
      .join(""),
  );
  // The window's first size and place, as Firefox remembers them between starts.
  const window = { screenX: "0", screenY: "0", sizemode: "normal", ...WINDOW };
  for (const key of ["width", "height"]) window[key] = String(window[key]);
  writeFileSync(
    join(dir, "xulstore.json"),
    JSON.stringify({ "chrome://browser/content/browser.xhtml": { "main-window": window } }),
  );
}

export const BROWSERS = {
  firefox: {
    label: "Firefox ESR",
    package: "firefox-esr",
    find: findFirefox,
    /** Starts the browser on `url` in `desktop`; resolves with its process. */
    launch(desktop, url) {
      const profile = join(desktop.root, "firefox-profile");
      firefoxProfile(profile);
      return desktop.start("firefox", findFirefox(), [
        "--no-remote",
        "--new-instance",
        "--profile",
        profile,
        url,
      ]);
    },
    windowClass: "firefox",
  },
  chromium: {
    label: "Chromium",
    package: "chromium",
    find: findChromium,
    launch(desktop, url) {
      const profile = join(desktop.root, "chromium-profile");
      return desktop.start("chromium", findChromium(), [
        `--user-data-dir=${profile}`,
        "--force-renderer-accessibility",
        "--no-first-run",
        "--no-default-browser-check",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
        "--disable-features=Translate,MediaRouter,OptimizationHints",
        "--password-store=basic",
        "--use-mock-keychain",
        ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
        `--proxy-server=127.0.0.1:${NOWHERE}`,
        `--window-size=${WINDOW.width},${WINDOW.height}`,
        "--window-position=0,0",
        url,
      ]);
    },
    windowClass: "chromium",
  },
};
