// What a screen reader session needs on this machine, and the Debian package that brings each.
import { existsSync } from "node:fs";
import { aptInstall } from "../scripts/apt-install.mjs";
import { findChromium, findFirefox } from "../scripts/find-browsers.mjs";
import which from "which";
import { runDirectly } from "../scripts/run-directly.mjs";

const onPath = (name) => which.sync(name, { nothrow: true });

const SPEECH = [
  { what: "Orca", find: () => onPath("orca"), package: "orca" },
  {
    what: "speech-dispatcher",
    find: () => onPath("speech-dispatcher"),
    package: "speech-dispatcher",
  },
  {
    what: "espeak-ng for speech-dispatcher",
    find: () => existsSync("/usr/lib/speech-dispatcher-modules/sd_espeak-ng") || null,
    package: "speech-dispatcher-espeak-ng",
  },
  { what: "PulseAudio", find: () => onPath("pulseaudio"), package: "pulseaudio" },
  { what: "dbus-daemon", find: () => onPath("dbus-daemon"), package: "dbus-daemon" },
  { what: "Xvfb", find: () => onPath("Xvfb"), package: "xvfb" },
  { what: "xdotool", find: () => onPath("xdotool"), package: "xdotool" },
];

const BROWSER_NEEDS = {
  firefox: { what: "Firefox", find: findFirefox, package: "firefox-esr" },
  chromium: { what: "Chromium", find: findChromium, package: "chromium" },
};

/**
 * Makes sure everything the sessions for `browsers` need is here: as root on Debian, installs
 * what is missing; elsewhere, or if that fails, throws naming the packages to install.
 */
export function ensureTools(browsers) {
  const needs = [...SPEECH, ...browsers.map((browser) => BROWSER_NEEDS[browser])];
  const missing = () => needs.filter((need) => !need.find());
  aptInstall([...new Set(missing().map((need) => need.package))], "for the screen reader test");
  const still = missing();
  if (still.length > 0) {
    const packages = [...new Set(still.map((need) => need.package))].join(" ");
    throw new Error(
      `No ${still.map((need) => need.what).join(", ")}. Debian: apt-get install ${packages}`,
    );
  }
}

/** The packages ensureTools installs, for `.ci/run` and docs/screen-reader.md. */
export const PACKAGES = [
  ...new Set([...SPEECH, ...Object.values(BROWSER_NEEDS)].map((need) => need.package)),
];

if (runDirectly(import.meta)) {
  ensureTools(Object.keys(BROWSER_NEEDS));
  console.log(`Screen reader test: ${PACKAGES.join(" ")}`);
}
