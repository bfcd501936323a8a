// Runs Debian's nginx with deploy/'s rules as an ordinary process, never as the system's
// service: its configuration, a copy of the build, its pid, logs and temporary files all live in
// one temporary folder that goes when it stops. The copy means a build made while it runs (the
// browser tests make one) cannot change what it serves.
import { spawn } from "node:child_process";
import {
  chmodSync,
  cpSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { ensureNginx } from "./ensure-nginx.mjs";

const DEPLOY = fileURLToPath(new URL("../deploy/", import.meta.url));

/** A path as an nginx string; refuses what nginx would read as a variable or an escape. */
function quoted(path) {
  if (/["$\\]/.test(path)) throw new Error(`nginx cannot be given the path ${path}`);
  return `"${path}"`;
}

/**
 * The http-level part of the app's rules, the maps at the top of deploy/nginx.conf that the
 * snippet's headers read, so a server of our own gets the very same.
 */
export function siteMaps() {
  const site = readFileSync(join(DEPLOY, "nginx.conf"), "utf8");
  const maps = site.match(/^map [^{]+\{[^}]*\}/gm);
  if (!maps) throw new Error("deploy/nginx.conf has no map");
  return maps.join("\n");
}

/** The policy deploy/nginx.conf answers sw.js with, for a server of ours to send the same. */
export function workerPolicy() {
  const policy = siteMaps().match(/^\s*\/sw\.js\s+"([^"]+)";/m)?.[1];
  if (!policy) throw new Error("deploy/nginx.conf has no policy for /sw.js");
  return policy;
}

/** A plain-HTTP server on localhost that serves `root` by the app's rules. */
export function localServer(port, root) {
  return [
    siteMaps(),
    "server {",
    `    listen 127.0.0.1:${port};`,
    "    server_name localhost;",
    `    root ${quoted(root)};`,
    "    include snippets/orvan-zemko.conf;",
    "}",
  ].join("\n");
}

/**
 * deploy/nginx.conf as it stands, moved onto localhost: each port it listens on mapped through
 * `ports`, its IPv6 listens dropped (loopback may have no ::1), its placeholders for the site's
 * name (now localhost), the build and the certificate filled in. The catch-all servers keep
 * their `_`.
 */
export function localSite({ ports, root, certificate, key }) {
  let site = readFileSync(join(DEPLOY, "nginx.conf"), "utf8");
  const fill = (directive, value) => {
    const line = new RegExp(`^(\\s*)${directive} [^;]+;`, "m");
    if (!line.test(site)) throw new Error(`deploy/nginx.conf has no ${directive} line`);
    site = site.replace(line, (_line, indent) => `${indent}${directive} ${quoted(value)};`);
  };
  site = site.replace(/^\s*listen \[::\]:\d+[^;]*;\n/gm, "");
  site = site.replace(/^(\s*)listen (\d+)\b/gm, (_line, indent, port) => {
    if (!(port in ports))
      throw new Error(`deploy/nginx.conf listens on ${port}, which is not mapped`);
    return `${indent}listen 127.0.0.1:${ports[port]}`;
  });
  site = site.replace(/^(\s*)server_name (?!_;)[^;]+;/gm, "$1server_name localhost;");
  fill("root", root);
  fill("ssl_certificate", certificate);
  fill("ssl_certificate_key", key);
  return site;
}

function mainConfig(dir, brotli, servers) {
  const at = (...parts) => quoted(join(dir, ...parts));
  return `# Generated for one run of nginx by scripts/nginx.mjs; removed when it stops.
load_module ${quoted(brotli)};
worker_processes 1;
pid ${at("nginx.pid")};
error_log ${at("logs", "error.log")};
events {
    worker_connections 256;
}
http {
    sendfile on;
    access_log ${at("logs", "access.log")};
    client_body_temp_path ${at("temp", "client_body")};
    proxy_temp_path ${at("temp", "proxy")};
    fastcgi_temp_path ${at("temp", "fastcgi")};
    uwsgi_temp_path ${at("temp", "uwsgi")};
    scgi_temp_path ${at("temp", "scgi")};

${servers.replace(/^(?=.)/gm, "    ")}
}
`;
}

/** Readable by anyone: started as root, nginx's workers run as nobody. */
function openUp(path) {
  chmodSync(path, 0o755);
  for (const entry of readdirSync(path, { withFileTypes: true })) {
    const inner = join(path, entry.name);
    if (entry.isDirectory()) openUp(inner);
    else chmodSync(inner, 0o644);
  }
}

function accepting(port) {
  return new Promise((done) => {
    const socket = connect(port, "127.0.0.1");
    socket.once("connect", () => {
      socket.end();
      done(true);
    });
    socket.once("error", () => done(false));
  });
}

/**
 * Starts nginx on a copy of `dist`, serving what `servers(root, dir)` returns (http-level
 * configuration), and resolves once every one of `ports` accepts connections.
 */
export async function startNginx({ dist, servers, ports, stdio = "inherit" }) {
  const { binary, brotli } = ensureNginx();
  const dir = mkdtempSync(join(tmpdir(), "orvan-nginx-"));
  const root = join(dir, "dist");
  cpSync(dist, root, { recursive: true, preserveTimestamps: true });
  for (const sub of ["snippets", "logs", "temp"]) mkdirSync(join(dir, sub));
  cpSync(join(DEPLOY, "snippets", "orvan-zemko.conf"), join(dir, "snippets", "orvan-zemko.conf"));
  writeFileSync(join(dir, "nginx.conf"), mainConfig(dir, brotli, servers(root, dir)));
  openUp(dir);

  const args = ["-p", `${dir}/`, "-c", join(dir, "nginx.conf"), "-g", "daemon off;"];
  const child = spawn(binary, args, { stdio });
  const exited = new Promise((done) => child.once("exit", (code, signal) => done(code ?? signal)));
  let running = true;
  void exited.then(() => (running = false));
  const remove = () => rmSync(dir, { recursive: true, force: true });
  const stop = async () => {
    if (running) child.kill("SIGTERM");
    await exited;
    remove();
  };

  const deadline = Date.now() + 10_000;
  for (;;) {
    if (!running) {
      let log = "";
      try {
        log = readFileSync(join(dir, "logs", "error.log"), "utf8");
      } catch {
        // it stopped before opening its log: its own message went to standard error
      }
      remove();
      throw new Error(`nginx stopped with ${await exited}${log ? `:\n${log}` : ""}`);
    }
    if ((await Promise.all(ports.map(accepting))).every(Boolean)) break;
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`nginx did not listen on ${ports.join(", ")} within 10 s`);
    }
    await new Promise((wait) => setTimeout(wait, 50));
  }
  return { dir, root, exited, stop };
}
