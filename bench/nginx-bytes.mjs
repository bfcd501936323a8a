// First-load bytes as Debian's nginx sends them with deploy/'s rules: the build's own .br and
// .gz copies, counted off the wire (bodies as sent, not decoded), once for a browser that
// accepts brotli and once for one that accepts only gzip.
import { get } from "node:http";
import { fileURLToPath } from "node:url";
import { findNginx } from "../scripts/ensure-nginx.mjs";
import { localServer, startNginx } from "../scripts/nginx.mjs";

const ACCEPT = { brotli: "gzip, deflate, br, zstd", gzip: "gzip, deflate" };
const CODE_TYPES = new Set(["document", "script", "stylesheet"]);

function sent(url, acceptEncoding) {
  return new Promise((done, fail) => {
    get(url, { headers: { "Accept-Encoding": acceptEncoding } }, (response) => {
      let bytes = 0;
      response.on("data", (chunk) => (bytes += chunk.length));
      response.once("end", () =>
        done({
          status: response.statusCode,
          encoding: response.headers["content-encoding"],
          bytes,
        }),
      );
    }).once("error", fail);
  });
}

/**
 * The bytes nginx sends, by encoding, for the HTML, scripts and stylesheets among `firstLoad`
 * (the files the browser fetched for the first screen) from the build in `dist`; null when nginx
 * or its brotli module is not installed.
 */
export async function nginxFirstLoadBytes(dist, firstLoad, port) {
  const paths = firstLoad.filter((file) => CODE_TYPES.has(file.kind)).map((file) => file.path);
  const { binary, brotli } = findNginx();
  if (!binary || !brotli) return null;
  const nginx = await startNginx({
    dist: fileURLToPath(dist),
    servers: (root) => localServer(port, root),
    ports: [port],
    stdio: "ignore",
  });
  try {
    const result = {};
    for (const [name, accept] of Object.entries(ACCEPT)) {
      const files = [];
      for (const path of paths) {
        const answer = await sent(`http://127.0.0.1:${port}${path}`, accept);
        if (answer.status !== 200) throw new Error(`nginx answered ${answer.status} for ${path}`);
        files.push({ path, encoding: answer.encoding ?? "identity", bytes: answer.bytes });
      }
      result[name] = { bytes: files.reduce((sum, f) => sum + f.bytes, 0), files };
    }
    return result;
  } finally {
    await nginx.stop();
  }
}
