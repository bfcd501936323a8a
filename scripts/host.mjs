// `npm run host`: the build as Debian's nginx serves it with deploy/'s rules, on
// http://localhost:8080/ (PORT overrides), in the foreground until Ctrl-C.
import { existsSync } from "node:fs";
import { localServer, startNginx } from "./nginx.mjs";

const port = Number(process.env.PORT ?? 8080);
if (!existsSync("dist/index.html")) {
  console.error("No build in dist/: run `npm run build` first (`npm run host` does).");
  process.exit(1);
}
let nginx;
try {
  nginx = await startNginx({
    dist: "dist",
    servers: (root) => localServer(port, root),
    ports: [port],
  });
} catch (error) {
  console.error(error.message);
  process.exit(1);
}
console.log(`Orvan Zemko is served by nginx at http://localhost:${port}/`);
console.log(`Its configuration, logs and copy of dist/ are in ${nginx.dir} until it stops.`);
for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"]) {
  process.once(signal, () => void nginx.stop().then(() => process.exit(0)));
}
const outcome = await nginx.exited;
await nginx.stop();
if (outcome !== 0) {
  console.error(`nginx stopped with ${outcome}`);
  process.exit(1);
}
