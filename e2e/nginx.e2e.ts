import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { connect } from "node:net";
import { connect as tlsConnect } from "node:tls";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { request as http, type APIRequestContext } from "@playwright/test";
import { localServer, localSite, startNginx } from "../scripts/nginx.mjs";
import { bodyweight, expect, live, result, test, total } from "./support/app.ts";
import { PHONE_CONTEXT } from "../test-support/phone.mjs";
import { nginxPort } from "./ports.ts";

const IMMUTABLE = "public, max-age=31536000, immutable";
const WEEK = "public, max-age=604800";
const JS = "text/javascript; charset=utf-8";
const HTML = "text/html; charset=utf-8";

/** The header policy of every answer but the worker's: only what the page's own cannot say. */
const FRAMING = "frame-ancestors 'none'";
/** The worker's, which no page policy reaches: our own scripts, no eval, our own origin. */
const WORKER_POLICY =
  "default-src 'none'; script-src 'self'; connect-src 'self'; frame-ancestors 'none'";

/** What every answer carries, whatever the file: no version, no build-specific policy. */
const PROTECTIONS = {
  server: "nginx",
  "x-content-type-options": "nosniff",
  "referrer-policy": "no-referrer",
  "cross-origin-opener-policy": "same-origin",
};
const TURNED_OFF = ["camera", "microphone", "geolocation", "payment", "usb"];

function expectProtections(headers: Record<string, string>, what: string, policy = FRAMING) {
  expect(headers, what).toMatchObject({ ...PROTECTIONS, "content-security-policy": policy });
  for (const feature of TURNED_OFF) {
    expect(headers["permissions-policy"], what).toContain(`${feature}=()`);
  }
}

/** The build's file names, which change with every build: read from what is served. */
async function builtFiles(request: APIRequestContext) {
  const page = await (await request.get("index.html")).text();
  const sw = await (await request.get("sw.js")).text();
  const precached = [...sw.matchAll(/"url":"([^"]+)"/g)].map((m) => m[1] ?? "");
  return {
    pagePolicy: page.match(/http-equiv="Content-Security-Policy" content="([^"]+)"/)?.[1] ?? "",
    // The page carries its script and styles; a build may still have hashed files besides.
    assets: precached.filter((url) => url.startsWith("assets/") && url.endsWith(".js")),
    precached,
  };
}

/** The rows every server of the app must answer alike: type, caching and policy per file. */
function servedFiles(files: Awaited<ReturnType<typeof builtFiles>>) {
  return [
    { path: "", type: HTML, cache: "no-cache" },
    { path: "index.html", type: HTML, cache: "no-cache" },
    { path: "sw.js", type: JS, cache: "no-cache", policy: WORKER_POLICY },
    { path: "manifest.webmanifest", type: "application/manifest+json", cache: "no-cache" },
    ...files.assets.map((path) => ({ path, type: JS, cache: IMMUTABLE })),
    { path: "images/brand.png", type: "image/png", cache: WEEK },
    { path: "images/cal.jpg", type: "image/jpeg", cache: WEEK },
    { path: "icons/icon-192.png", type: "image/png", cache: WEEK },
  ];
}

/**
 * A request exactly as written, byte for byte, for what a URL parser would tidy up or refuse to
 * send; over TLS when `servername` is given. Resolves with all that came back (empty when the
 * server closed without a word), or with the TLS error.
 */
function rawRequest(port: number, request: string, servername?: string): Promise<string> {
  return new Promise((done, fail) => {
    let answer = "";
    const socket = servername
      ? tlsConnect({ port, host: "127.0.0.1", servername, rejectUnauthorized: false }, () =>
          socket.write(request),
        )
      : connect(port, "127.0.0.1", () => socket.write(request));
    socket.setEncoding("latin1");
    socket.on("data", (chunk) => (answer += chunk));
    socket.once("end", () => done(answer));
    socket.once("error", (error) => (servername ? done(`TLS: ${error.message}`) : fail(error)));
  });
}

/** A GET of `target` as written, naming `host`. */
function rawGet(
  port: number,
  target: string,
  { host = "localhost", servername }: { host?: string; servername?: string } = {},
): Promise<string> {
  return rawRequest(
    port,
    `GET ${target} HTTP/1.1\r\nHost: ${host}\r\nConnection: close\r\n\r\n`,
    servername,
  );
}

test("sends each file with its type, its caching and the app's protections", async ({
  request,
}) => {
  const files = await builtFiles(request);
  expect(files.pagePolicy).toContain("style-src 'self' 'sha256-");
  for (const { path, type, cache, policy } of servedFiles(files)) {
    const response = await request.get(path);
    expect(response.status(), path).toBe(200);
    const headers = response.headers();
    expect(headers, path).toMatchObject({ "content-type": type, "cache-control": cache });
    expectProtections(headers, path, policy);
    expect(headers["strict-transport-security"], `${path} over plain HTTP`).toBeUndefined();
  }
  const missing = await request.get("nope");
  expect(missing.status()).toBe(404);
  expectProtections(missing.headers(), "a 404");
});

test("sends the build's brotli copy when asked, gzip when only gzip is, and never a stale one", async ({
  request,
}) => {
  const files = await builtFiles(request);
  expect(files.precached.filter((url) => /\.(br|gz)$/.test(url))).toEqual([]);
  expect(files.precached).toContain("index.html");
  const paths = new Set(["", "sw.js", ...files.precached]);
  for (const path of paths) {
    const text = !/\.(png|jpg)$/.test(path);
    const bodies: Buffer[] = [];
    for (const [accept, encoding] of [
      ["gzip, deflate, br, zstd", "br"],
      ["gzip", "gzip"],
      ["identity", undefined],
    ] as const) {
      const response = await request.get(path, { headers: { "Accept-Encoding": accept } });
      expect(response.status(), path).toBe(200);
      const headers = response.headers();
      expect(headers["content-encoding"], `${path} for ${accept}`).toBe(
        text ? encoding : undefined,
      );
      if (text) expect(headers.vary, path).toBe("Accept-Encoding");
      bodies.push(await response.body());
    }
    // Decoded, each copy is the file itself.
    const distinct = new Set(bodies.map((body) => body.toString("base64")));
    expect(distinct.size, `${path}: a copy differs from the file`).toBe(1);
  }
});

test("answers 404 for what the build lacks, and nothing outside the build", async ({ request }) => {
  for (const path of [
    "nope",
    "about",
    "assets/",
    "assets/nope.js",
    "images",
    "images/",
    "sw.js/",
  ]) {
    expect((await request.get(path)).status(), path).toBe(404);
  }
  // The served folder sits beside nginx's own configuration, logs and policy include.
  for (const target of [
    "/../nginx.conf",
    "/assets/../../nginx.conf",
    "/%2e%2e/nginx.conf",
    "/.%2e/snippets/orvan-zemko.conf",
    "/assets/..%2f..%2fnginx.conf",
    "/assets/%2e%2e%2f%2e%2e%2flogs/error.log",
    "//..//..//nginx.conf",
    "/..\\nginx.conf",
  ]) {
    const answer = await rawGet(nginxPort, target);
    expect(answer, target).toMatch(/^HTTP\/1\.1 40[04] /);
    expect(answer, target).not.toMatch(/worker_processes|add_header|\[notice\]/);
  }
});

test("calculates under its headers, which Chromium takes without a complaint", async ({
  app: { page, logs },
}) => {
  await total(page).fill("700");
  await bodyweight(page).fill("83");
  await expect(result(page)).toHaveText("96.899 Points");
  expect(logs.filter((line) => /Policy|Refused|blocked/i.test(line))).toEqual([]);
});

test("cannot be framed, not even by a page of its own origin", async ({ page }) => {
  const refused: string[] = [];
  page.on("console", (message) => {
    if (/frame-ancestors/.test(message.text())) refused.push(message.text());
  });
  await page.route("**/framing.html", (route) =>
    route.fulfill({ contentType: "text/html", body: '<iframe src="./"></iframe>' }),
  );
  await page.goto("framing.html");
  await expect.poll(() => refused.length).toBeGreaterThan(0);
  const framed = page.frames().find((frame) => frame !== page.mainFrame());
  expect(await framed?.locator("tk-navigator, main-page-state").count()).toBe(0);
});

/** deploy/nginx.conf on localhost with a throwaway certificate, and a client that trusts it. */
async function tlsSite() {
  const [https, plain] = [nginxPort + 1, nginxPort + 2];
  const keys = mkdtempSync(join(tmpdir(), "orvan-tls-"));
  const certificate = join(keys, "cert.pem");
  const key = join(keys, "key.pem");
  execFileSync(
    "openssl",
    [
      ...["req", "-x509", "-newkey", "ec", "-pkeyopt", "ec_paramgen_curve:prime256v1", "-nodes"],
      ...["-keyout", key, "-out", certificate, "-days", "1", "-subj", "/CN=localhost"],
    ],
    { stdio: "pipe" },
  );
  const nginx = await startNginx({
    dist: "dist",
    servers: (root: string) =>
      localSite({ ports: { 443: https, 80: plain }, root, certificate, key }),
    ports: [https, plain],
    stdio: "pipe",
  });
  const request = await http.newContext({
    baseURL: `https://localhost:${https}/`,
    ignoreHTTPSErrors: true,
  });
  const stop = async () => {
    await request.dispose();
    await nginx.stop();
    rmSync(keys, { recursive: true, force: true });
  };
  return { https, plain, request, stop, root: nginx.root, dir: nginx.dir };
}

/** A request for a raw socket: the line as written, then `headers`, one answer and close. */
const raw = (line: string, ...headers: string[]) =>
  [line, ...headers, "Connection: close", "", ""].join("\r\n");
const HOST = "Host: localhost";

/**
 * Answers over each port of deploy/nginx.conf, nginx's own early errors first (given before any
 * location, or even a server name, is chosen), then the ordinary ones, which plain HTTP
 * redirects. `etag` is the page's, for a 304.
 */
const ANSWERS = (etag: string) => [
  { what: "a bad request line", request: raw("GET / HTTP/1.1 x", HOST), https: 400, plain: 400 },
  { what: "a NUL byte", request: raw("GET /\0 HTTP/1.1", HOST), https: 400, plain: 400 },
  { what: "an encoded NUL", request: raw("GET /%00 HTTP/1.1", HOST), https: 400, plain: 400 },
  { what: "no Host", request: raw("GET / HTTP/1.1"), https: 400, plain: 400 },
  {
    what: "a URI over 8 KB",
    request: raw(`GET /${"x".repeat(9000)} HTTP/1.1`, HOST),
    https: 414,
    plain: 414,
  },
  {
    what: "a header over 8 KB",
    request: raw("GET / HTTP/1.1", HOST, `X-Long: ${"x".repeat(9000)}`),
    https: 400,
    plain: 400,
  },
  { what: "TRACE", request: raw("TRACE / HTTP/1.1", HOST), https: 405, plain: 405 },
  { what: "HTTP/2.0 in text", request: raw("GET / HTTP/2.0", HOST), https: 505, plain: 505 },
  { what: "a missing file", request: raw("GET /nope HTTP/1.1", HOST), https: 404, plain: 301 },
  {
    what: "an unchanged page",
    request: raw("GET /index.html HTTP/1.1", HOST, `If-None-Match: ${etag}`),
    https: 304,
    plain: 301,
  },
  {
    what: "one byte of a picture",
    request: raw("GET /images/brand.png HTTP/1.1", HOST, "Range: bytes=0-0"),
    https: 206,
    plain: 301,
  },
  { what: "the page", request: raw("GET / HTTP/1.1", HOST), https: 200, plain: 301 },
];

/**
 * Leaves in `root` what a careless release might: secrets, a repository, a backup and a stray
 * note, links to a file and a folder outside it, and a public /.well-known/ with a dotfile of
 * its own. `outside` is a folder
 * beside the root, holding nginx's configuration.
 */
function plant(root: string, outside: string) {
  const write = (path: string, text: string) => writeFileSync(join(root, path), text);
  // The build itself may have no assets/ folder (its page carries script and styles).
  for (const folder of [".git", ".well-known", "assets"])
    mkdirSync(join(root, folder), { recursive: true });
  write(".env", "SECRET=planted\n");
  write(".git/config", "[core] planted\n");
  write("assets/.env", "SECRET=planted\n");
  write(".well-known/.secret", "planted\n");
  write(".well-known/security.txt", "Contact: mailto:security@orvan-zemko.example\n");
  write("backup.tar.gz", "planted\n");
  write("assets/notes.txt", "planted\n");
  // Near misses: a build file's name with a suffix after it, as a backup or an editor leaves it.
  for (const copy of NEAR_MISSES) write(copy.slice(1), "planted\n");
  symlinkSync(join(outside, "nginx.conf"), join(root, "settings.txt"));
  symlinkSync(join(outside, "nginx.conf"), join(root, "images", "settings.png"));
  symlinkSync(outside, join(root, "config"));
}

/** Backup copies of the build's files beside them, one in each place the build serves. */
const NEAR_MISSES = [
  "/index.html~",
  "/index.html.bak",
  "/sw.js.bak",
  "/sw.js~",
  "/manifest.webmanifest.orig",
  "/404.html.bak",
  "/assets/index-4f2a9c.js.orig",
  "/assets/index-4f2a9c.css~",
  "/images/brand.png.bak",
  "/icons/icon-192.png.orig",
  "/screenshots/score.png~",
];

/** The paths `plant` leaves that must not be served, some as a client might encode them. */
const PLANTED = [
  "/.env",
  "/%2eenv",
  "/.git/config",
  "/.git/",
  "/%2Egit/config",
  "/assets/.env",
  "/assets/%2eenv",
  "/images/../.env",
  "/.well-known/.secret",
  "/.well-known",
  "/settings.txt",
  "/images/settings.png",
  "/config/nginx.conf",
  "/backup.tar.gz",
  "/assets/notes.txt",
  ...NEAR_MISSES,
];

/** That `port` serves the build's own files, and nothing `plant` left but /.well-known/. */
async function expectOnlyTheBuild(port: number, baseURL: string, servername?: string) {
  for (const target of PLANTED) {
    const answer = await rawGet(port, target, { servername });
    expect(answer, target).toMatch(/^HTTP\/1\.1 404 [^]*This page does not exist/);
    expect(answer, target).not.toMatch(/planted|worker_processes/);
  }
  const security = await rawGet(port, "/.well-known/security.txt", { servername });
  expect(security).toMatch(/^HTTP\/1\.1 200 [^]*\r\n\r\nContact: mailto:security@/);
  const request = await http.newContext({ baseURL, ignoreHTTPSErrors: true });
  try {
    for (const { path } of servedFiles(await builtFiles(request))) {
      expect((await request.get(path)).status(), path).toBe(200);
    }
  } finally {
    await request.dispose();
  }
}

// Each takes the same two ports.
test.describe("deploy/nginx.conf", () => {
  test.describe.configure({ mode: "serial" });

  test("serves the app over HTTPS with HSTS and sends plain HTTP there", async ({ browser }) => {
    const { https, plain, request, stop } = await tlsSite();
    try {
      const files = await builtFiles(request);
      for (const { path, type, cache, policy } of servedFiles(files)) {
        const headers = (await request.get(path)).headers();
        expect(headers, path).toMatchObject({
          "content-type": type,
          "cache-control": cache,
          "strict-transport-security": "max-age=31536000",
        });
        expectProtections(headers, path, policy);
      }
      const page = await request.get("", { headers: { "Accept-Encoding": "gzip, br" } });
      expect(page.headers()["content-encoding"]).toBe("br");

      const redirect = await request.get(`http://localhost:${plain}/index.html?x=1`, {
        maxRedirects: 0,
      });
      expect(redirect.status()).toBe(301);
      expect(redirect.headers().location).toBe("https://localhost/index.html?x=1");

      const phone = await browser.newContext({ ...PHONE_CONTEXT, ignoreHTTPSErrors: true });
      const tab = await phone.newPage();
      await tab.goto(`https://localhost:${https}/`);
      await live(tab);
      await total(tab).fill("700");
      await bodyweight(tab).fill("83");
      await expect(result(tab)).toHaveText("96.899 Points");
      expect(
        await tab.evaluate(
          () =>
            (performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming)
              .nextHopProtocol,
        ),
      ).toBe("h2");
      await phone.close();
    } finally {
      await stop();
    }
  });

  test("keeps HSTS on every answer over HTTPS, nginx's own errors too, and none over plain HTTP", async () => {
    const { https, plain, stop } = await tlsSite();
    try {
      // As the raw requests below ask, with no Accept-Encoding: the page's own ETag, not a copy's.
      const page = await rawGet(https, "/index.html", { servername: "localhost" });
      const etag = page.match(/\r\nETag: ([^\r]+)\r\n/i)?.[1] ?? "";
      expect(etag).not.toBe("");
      const hsts = (answer: string) =>
        answer.match(/\r\nStrict-Transport-Security: ([^\r]*)\r\n/i)?.[1] ?? null;
      for (const answer of ANSWERS(etag)) {
        const [secure, open] = await Promise.all([
          rawRequest(https, answer.request, "localhost"),
          rawRequest(plain, answer.request),
        ]);
        const status = (text: string) => Number(text.match(/^HTTP\/1\.1 (\d{3}) /)?.[1]);
        expect([status(secure), hsts(secure)], `${answer.what} over HTTPS`).toEqual([
          answer.https,
          "max-age=31536000",
        ]);
        expect([status(open), hsts(open)], `${answer.what} over HTTP`).toEqual([
          answer.plain,
          null,
        ]);
        // Named, on either port, without a version.
        for (const text of [secure, open]) {
          expect(text, answer.what).toMatch(/\r\nServer: nginx\r\n/);
          expect(text, answer.what).not.toMatch(/nginx\/\d/);
        }
      }
      // Plain HTTP sent to the HTTPS port is refused, and claims nothing either.
      const crossed = await rawGet(https, "/");
      expect([crossed.match(/^HTTP\/1\.1 400 /) !== null, hsts(crossed)]).toEqual([true, null]);
    } finally {
      await stop();
    }
  });

  test("serves only the build, over HTTPS and on the plain-HTTP host of its rules", async () => {
    const site = await tlsSite();
    try {
      plant(site.root, site.dir);
      await expectOnlyTheBuild(site.https, `https://localhost:${site.https}/`, "localhost");
    } finally {
      await site.stop();
    }
    // What `npm run host` serves: the snippet alone in a server of its own.
    const port = nginxPort + 2;
    const host = await startNginx({
      dist: "dist",
      servers: (root: string) => localServer(port, root),
      ports: [port],
      stdio: "pipe",
    });
    try {
      plant(host.root, host.dir);
      await expectOnlyTheBuild(port, `http://localhost:${port}/`);
    } finally {
      await host.stop();
    }
  });

  test("names no version, answers no other host name, one range at most", async () => {
    const { https, plain, request, stop } = await tlsSite();
    try {
      // A name this server does not serve gets nothing back, so nothing can echo it.
      expect(await rawGet(plain, "/", { host: "evil.example" })).toBe("");
      expect(await rawGet(https, "/", { servername: "evil.example" })).toMatch(
        /^TLS: .*unrecognized name/i,
      );
      expect(await rawGet(https, "/", { servername: "localhost", host: "evil.example" })).toBe("");
      expect(await rawGet(https, "/", { servername: "localhost" })).toMatch(/^HTTP\/1\.1 200 /);

      // Many ranges get the whole file once, never an answer many times the request.
      const picture = (await request.get("images/brand.png")).body().then((b) => b.length);
      const one = await request.get("images/brand.png", { headers: { Range: "bytes=0-0" } });
      expect([one.status(), (await one.body()).length]).toEqual([206, 1]);
      const ranges = Array.from({ length: 50 }, (_, i) => `${i * 2}-${i * 2}`).join(",");
      const many = await request.get("images/brand.png", { headers: { Range: `bytes=${ranges}` } });
      expect([many.status(), (await many.body()).length]).toEqual([200, await picture]);
    } finally {
      await stop();
    }
  });
});
