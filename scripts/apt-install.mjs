// What the tests need comes from Debian's packages, never from a download of the tool's own.
import { execFileSync } from "node:child_process";

/**
 * As root on a system with apt-get, installs `packages`; elsewhere does nothing, and the caller
 * reports what is still missing. A failed install is reported the same way.
 */
export function aptInstall(packages, why) {
  if (packages.length === 0 || process.getuid?.() !== 0) return;
  try {
    execFileSync("sh", ["-c", "command -v apt-get"], { stdio: "ignore" });
    console.log(`Installing Debian's ${packages.join(" ")} ${why}.`);
    const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
    execFileSync("apt-get", ["update", "-qq"], { stdio: "inherit", env });
    execFileSync("apt-get", ["install", "-y", "-qq", ...packages], { stdio: "inherit", env });
  } catch {
    // no apt-get here, or the install failed: the caller says what is missing
  }
}
