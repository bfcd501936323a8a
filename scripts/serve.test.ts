/*
 * Runs the server on a throwaway folder and checks its answers over real HTTP: which paths it
 * serves, which headers go with them, and when a held copy is still good. One folder and one
 * server, set up before the first test, are shared by the whole suite, so a test that changes a
 * file has to put it back. Ordinary requests go through fetch; requests that need exact bytes go
 * through the raw socket helper at the end, which parses the answer itself.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import type { Server } from "node:http";
import { connect, type AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PROTECTIONS, WORKER_POLICY } from "../deploy/headers.mjs";
import { serve } from "./serve.mjs";

// The test server keeps to deploy/'s rules, so the browser tests see what a host sends.
describe("serve", () => {
  // The served folder sits one level inside the temporary one, which leaves room for a real file
  // beyond the root that a link can point to. Removing the outer folder clears both.
  const outside = mkdtempSync(join(tmpdir(), "orvan-serve-"));
  const root = join(outside, "dist");
  let server: Server;
  let base: string;

  beforeAll(async () => {
    const write = (path: string, text: string) => writeFileSync(join(root, path), text);
    // The empty name comes first because it creates the root itself; without the recursive option,
    // mkdirSync fails when a parent is absent.
    for (const folder of ["", "assets", ".git", ".well-known"]) mkdirSync(join(root, folder));
    write("index.html", "<!doctype html><title>app</title>");
    write("sw.js", "// the worker");
    write("sw.js.br", "// the worker, in brotli");
    write("assets/app.js", "// the app");
    write("404.html", "<!doctype html><title>Page not found</title>");
    // The word "planted" marks content that must not come out; the path test searches each body
    // for it, whatever the status.
    write("backup.tar.gz", "planted");
    write("assets/app.js.map", "planted");
    write(".env", "SECRET=planted");
    write(".git/config", "planted");
    write("assets/.env", "SECRET=planted");
    write(".well-known/security.txt", "Contact: mailto:security@orvan-zemko.example");
    writeFileSync(join(outside, "secret.txt"), "planted");
    symlinkSync(join(outside, "secret.txt"), join(root, "secret.txt"));
    // This link's target is inside the root and servable by its own name, yet the table expects
    // 404, so links are refused as such and not only when they lead outside.
    symlinkSync(join(root, "index.html"), join(root, "alias.html"));
    // Port 0 lets the system pick a free port, so the address can be read only once the server is
    // listening.
    server = await serve(root, 0);
    base = `http://localhost:${(server.address() as AddressInfo).port}/`;
  });
  afterAll(() => {
    server.close();
    rmSync(outside, { recursive: true, force: true });
  });

  it.each([
    ["", 200],
    ["index.html", 200],
    ["assets/app.js", 200],
    [".well-known/security.txt", 200],
    [".env", 404],
    ["%2eenv", 404],
    [".git/config", 404],
    ["assets/.env", 404],
    ["assets/%2e%2e/.env", 404],
    ["secret.txt", 404],
    ["alias.html", 404],
    ["backup.tar.gz", 404],
    ["assets/app.js.map", 404],
    ["assets/", 404],
    ["404.html", 404],
    ["%E0%A4%A", 404],
  ])("answers /%s with %i", async (path, status) => {
    // fetch parses the URL first: it treats %2e%2e as a parent step, so "assets/%2e%2e/.env" goes
    // out as "/.env". "%2eenv" and the broken escape "%E0%A4%A" are sent unchanged for the server
    // to decode.
    const answer = await fetch(base + path);
    expect(answer.status).toBe(status);
    const text = await answer.text();
    expect(text).not.toContain("planted");
    if (status === 404) expect(text).toContain("Page not found");
  });

  it("sends the worker its own policy, and every other answer the framing rule", async () => {
    const policy = (path: string) =>
      fetch(base + path).then((answer) => answer.headers.get("content-security-policy"));
    expect(await policy("sw.js")).toBe(WORKER_POLICY);
    // Comparing with the imported constant alone would still pass if the policy lost its script
    // rule, so its content is checked too.
    expect(WORKER_POLICY).toMatch(/script-src 'self'/);
    expect(await policy("index.html")).toBe("frame-ancestors 'none'");
    expect(await policy("nope")).toBe("frame-ancestors 'none'");
  });

  it("answers only GET and HEAD, as nginx does", async () => {
    for (const method of ["POST", "PUT", "DELETE", "OPTIONS", "PATCH", "TRACE"]) {
      // fetch refuses to send TRACE, so the whole loop uses the raw helper.
      const { status, headers } = await raw(`${method} / HTTP/1.1\r\nHost: localhost\r\n\r\n`);
      // The method is part of the compared array so that a failure shows which one broke.
      expect([method, status, headers["allow"]]).toEqual([method, 405, "GET, HEAD"]);
      expect(headers["x-content-type-options"]).toBe("nosniff");
    }
    expect((await fetch(base, { method: "HEAD" })).status).toBe(200);
  });

  it("merges a run of slashes, as nginx does: //sw.js is the worker", async () => {
    const { status, headers, body } = await raw("GET //sw.js HTTP/1.1\r\nHost: localhost\r\n\r\n");
    expect([status, headers["content-security-policy"], body]).toEqual([
      200,
      WORKER_POLICY,
      "// the worker",
    ]);
  });

  it.each([
    ["a bad request line", "GET / HTTP/1.1 x\r\n\r\n", 400],
    ["a header line without a colon", "GET / HTTP/1.1\r\nHost: localhost\r\nnonsense\r\n\r\n", 400],
    [
      "headers over Node's limit",
      `GET / HTTP/1.1\r\nHost: localhost\r\nX-Big: ${"a".repeat(20_000)}\r\n\r\n`,
      431,
    ],
  ])("answers %s with %i and every answer's headers", async (_what, text, status) => {
    const answer = await raw(text);
    expect(answer.status).toBe(status);
    // The raw helper stores header names in lower case, so the table's names are lowered before
    // the lookup.
    for (const [name, value] of Object.entries(PROTECTIONS))
      expect(answer.headers[name.toLowerCase()], name).toBe(value);
  });

  it("sends every answer the table's protections, 404 and 405 included", async () => {
    for (const [path, method] of [
      ["", "GET"],
      ["sw.js", "GET"],
      ["nope", "GET"],
      ["", "POST"],
    ]) {
      const answer = await fetch(base + path, { method });
      expect(answer.headers.get("cross-origin-resource-policy"), `${method} /${path}`).toBe(
        "same-origin",
      );
    }
  });

  // A start with nothing new on the server costs revalidations only.
  it("answers a copy the browser holds with 304 and no body, per encoding", async () => {
    for (const encoding of ["identity", "br"]) {
      const first = await fetch(base + "sw.js", { headers: { "Accept-Encoding": encoding } });
      const etag = first.headers.get("etag") ?? "";
      const modified = first.headers.get("last-modified") ?? "";
      // A missing header became an empty string above and fails here, as would a weak tag, which
      // starts with W/.
      expect(etag).toMatch(/^"[\w-]+"$/);
      const again = (headers: Record<string, string>) =>
        fetch(base + "sw.js", { headers: { "Accept-Encoding": encoding, ...headers } });
      const byTag = await again({ "If-None-Match": etag });
      expect([byTag.status, await byTag.text(), byTag.headers.get("etag")]).toEqual([
        304,
        "",
        etag,
      ]);
      expect(byTag.headers.get("cache-control")).toBe("no-cache");
      expect(byTag.headers.get("content-security-policy")).toBe(WORKER_POLICY);
      expect((await again({ "If-Modified-Since": modified })).status).toBe(304);
      expect((await again({ "If-None-Match": '"other"' })).status).toBe(200);
      // If-None-Match outranks If-Modified-Since: the date that earned a 304 alone must not do so
      // beside a tag that differs.
      expect(
        (await again({ "If-None-Match": '"other"', "If-Modified-Since": modified })).status,
      ).toBe(200);
    }
    const identity = await fetch(base + "sw.js", { headers: { "Accept-Encoding": "identity" } });
    const brotli = await fetch(base + "sw.js", { headers: { "Accept-Encoding": "br" } });
    // With one tag for both encodings, a cache could take its brotli copy for the plain one.
    expect(identity.headers.get("etag")).not.toBe(brotli.headers.get("etag"));
    expect((await fetch(base + "nope")).headers.get("etag")).toBeNull();
  });

  it("gives a file rewritten at its old size within the second a new ETag", async () => {
    const tag = async () => (await fetch(base + "assets/app.js")).headers.get("etag");
    const before = await tag();
    // Both texts are ten characters long and Last-Modified counts whole seconds, so size and that
    // date alone could not tell them apart.
    writeFileSync(join(root, "assets/app.js"), "// the new");
    const after = await tag();
    // The old text returns before the assertion, so the shared folder is restored even if that
    // fails.
    writeFileSync(join(root, "assets/app.js"), "// the app");
    expect(after).not.toBe(before);
  });

  /** Sends `text` as it is, for what fetch will not send; resolves with the parsed answer. */
  function raw(text: string) {
    return new Promise<{ status: number; headers: Record<string, string>; body: string }>(
      (resolve, reject) => {
        const socket = connect(Number(new URL(base).port), "localhost", () => socket.write(text));
        let got = "";
        socket.on("data", (chunk) => {
          // An answer may arrive in several chunks, so the text gathered so far is parsed again on
          // each one until it is complete.
          got += chunk;
          const end = got.indexOf("\r\n\r\n");
          if (end < 0) return;
          const [line = "", ...fields] = got.slice(0, end).split("\r\n");
          const headers = Object.fromEntries(
            fields.map((field) => {
              // Only the first colon separates name from value, so a value may hold colons of its
              // own.
              const at = field.indexOf(":");
              return [field.slice(0, at).toLowerCase(), field.slice(at + 1).trim()];
            }),
          );
          const length = Number(headers["content-length"] ?? 0);
          // The 4 is the blank line's length: with the head ending at 200 and a 13-byte body, it
          // waits for 217 characters. Content-Length counts bytes, which equals characters for
          // ASCII text.
          if (got.length < end + 4 + length) return;
          // The end is known from the length, not from the server closing, so a kept-alive
          // connection has to be dropped here.
          socket.destroy();
          resolve({
            status: Number(line.split(" ")[1]),
            headers,
            body: got.slice(end + 4, end + 4 + length),
          });
        });
        socket.on("error", reject);
      },
    );
  }
});
