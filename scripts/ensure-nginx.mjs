// `npm run host` and the browser tests run Debian's nginx with its brotli module. Find both; as
// root on Debian, install the distribution's packages when either is missing.
import { existsSync } from "node:fs";
import { delimiter, join } from "node:path";
import which from "which";
import { aptInstall } from "./apt-install.mjs";
import { runDirectly } from "./run-directly.mjs";

const PACKAGES = ["nginx", "libnginx-mod-http-brotli-static"];
const MODULE = "ngx_http_brotli_static_module.so";
const MODULE_DIRS = ["/usr/lib/nginx/modules", "/usr/share/nginx/modules"];

/** nginx and its brotli module, each as a path or null. */
export function findNginx() {
  // An ordinary user's PATH on Debian has no /usr/sbin, where the package puts nginx.
  const path = [process.env.PATH ?? "", "/usr/sbin", "/usr/local/sbin"].join(delimiter);
  const binary = which.sync("nginx", { path, nothrow: true });
  const brotli = MODULE_DIRS.map((dir) => join(dir, MODULE)).find((path) => existsSync(path));
  return { binary: binary ?? null, brotli: brotli ?? null };
}

/** Finds nginx and its brotli module, installing them as root on Debian; throws when it cannot. */
export function ensureNginx() {
  let found = findNginx();
  if (!found.binary || !found.brotli) {
    aptInstall(PACKAGES, "for nginx and its brotli module");
    found = findNginx();
  }
  if (!found.binary || !found.brotli) {
    throw new Error(
      `No ${found.binary ? "brotli module for nginx" : "nginx"}: install Debian's packages ` +
        `${PACKAGES.join(" ")} (apt-get install ${PACKAGES.join(" ")}).`,
    );
  }
  return found;
}

if (runDirectly(import.meta)) {
  try {
    const { binary, brotli } = ensureNginx();
    console.log(`nginx: ${binary} with ${brotli}`);
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}
