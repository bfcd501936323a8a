import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { connect } from "node:net";
import { connect as tlsConnect } from "node:tls";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { request as http, type APIRequestContext } from "@playwright/test";
import { localSite, startNginx } from "../scripts/nginx.mjs";
import { bodyweight, expect, live, result, test, total } from "./fixtures.ts";
import { PHONE_CONTEXT } from "./phone.mjs";
import { nginxPort } from "./ports.ts";

const IMMUTABLE = "public, max-age=31536000, immutable";
const WEEK = "public, max-age=604800";
const JS = "text/javascript; charset=utf-8";
const HTML = "text/html; charset=utf-8";

/** What every answer carries, whatever the file: no version, no build-specific policy. */
const PROTECTIONS = {
  server: "nginx",
  "content-security-policy": "frame-ancestors 'none'",
  "x-content-type-options": "nosniff",
  "referrer-policy": "no-referrer",
  "cross-origin-opener-policy": "same-origin",
};
const TURNED_OFF = ["camera", "microphone", "geolocation", "payment", "usb"];

function expectProtections(headers: Record<string, string>, what: string) {
  expect(headers, what).toMatchObject(PROTECTIONS);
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
    script: page.match(/<script type="module"[^>]*src="\.\/([^"]+)"/)?.[1] ?? "",
    precached,
  };
}

/** The rows every server of the app must answer alike: type and caching per file. */
function servedFiles(files: Awaited<ReturnType<typeof builtFiles>>) {
  return [
    { path: "", type: HTML, cache: "no-cache" },
    { path: "index.html", type: HTML, cache: "no-cache" },
    { path: "sw.js", type: JS, cache: "no-cache" },
    { path: "manifest.webmanifest", type: "application/manifest+json", cache: "no-cache" },
    { path: files.script, type: JS, cache: IMMUTABLE },
    { path: "images/brand.png", type: "image/png", cache: WEEK },
    { path: "images/cal.jpg", type: "image/jpeg", cache: WEEK },
    { path: "icons/icon-192.png", type: "image/png", cache: WEEK },
  ];
}

/**
 * One request exactly as written, for paths a URL parser would tidy up before sending and host
 * names it would not send; over TLS when `servername` is given. Resolves with all that came
 * back (empty when the server closed without a word), or with the TLS error.
 */
function rawGet(
  port: number,
  target: string,
  { host = "localhost", servername }: { host?: string; servername?: string } = {},
): Promise<string> {
  return new Promise((done, fail) => {
    let answer = "";
    const request = `GET ${target} HTTP/1.1\r\nHost: ${host}\r\nConnection: close\r\n\r\n`;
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

test("sends each file with its type, its caching and the app's protections", async ({
  request,
}) => {
  const files = await builtFiles(request);
  expect(files.pagePolicy).toContain("style-src 'self' 'sha256-");
  for (const { path, type, cache } of servedFiles(files)) {
    const response = await request.get(path);
    expect(response.status(), path).toBe(200);
    const headers = response.headers();
    expect(headers, path).toMatchObject({ "content-type": type, "cache-control": cache });
    expectProtections(headers, path);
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
  return { https, plain, request, stop };
}

// Both take the same two ports.
test.describe("deploy/nginx.conf", () => {
  test.describe.configure({ mode: "serial" });

  test("serves the app over HTTPS with HSTS and sends plain HTTP there", async ({ browser }) => {
    const { https, plain, request, stop } = await tlsSite();
    try {
      const files = await builtFiles(request);
      for (const { path, type, cache } of servedFiles(files)) {
        const headers = (await request.get(path)).headers();
        expect(headers, path).toMatchObject({
          "content-type": type,
          "cache-control": cache,
          "strict-transport-security": "max-age=31536000",
        });
        expectProtections(headers, path);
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

  test("names no version, answers no other host name, keeps HSTS on errors, one range at most", async () => {
    const { https, plain, request, stop } = await tlsSite();
    try {
      const missing = await request.get("nope");
      expect(missing.status()).toBe(404);
      expect(missing.headers()).toMatchObject({
        server: "nginx",
        "strict-transport-security": "max-age=31536000",
      });
      // The plain-HTTP block too, for the redirect and for what it refuses.
      for (const target of ["/", "/%00", `/${"x".repeat(9000)}`]) {
        const answer = await rawGet(plain, target);
        expect(answer, target).toMatch(/^HTTP\/1\.1 [34]\d\d /);
        expect(answer, target).toMatch(/\r\nServer: nginx\r\n/);
        expect(answer, target).not.toMatch(/nginx\/\d/);
      }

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
