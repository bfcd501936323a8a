/*
 * Runs the real server over a throwaway build and asks it for paths over HTTP. The build mixes
 * files to be served with files to be withheld, whose text holds the word "planted", so a leak
 * shows in the body as well as in the status. All tests share one server, started before the first
 * and closed after the last.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import type { Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { WORKER_POLICY } from "../deploy/headers.mjs";
import { serve } from "./serve.mjs";

// The test server keeps to deploy/'s rules, so the browser tests see what a host sends.
describe("serve", () => {
  const outside = mkdtempSync(join(tmpdir(), "orvan-serve-"));
  // The build sits one level down, leaving room beside it for a file that only a link can reach.
  const root = join(outside, "dist");
  let server: Server;
  let base: string;

  beforeAll(async () => {
    const write = (path: string, text: string) => writeFileSync(join(root, path), text);
    // The empty name creates the build folder itself and has to come first, since mkdirSync is not
    // recursive here.
    for (const folder of ["", "assets", ".git", ".well-known"]) mkdirSync(join(root, folder));
    write("index.html", "<!doctype html><title>app</title>");
    write("sw.js", "// the worker");
    write("assets/app.js", "// the app");
    write("404.html", "<!doctype html><title>Page not found</title>");
    write("backup.tar.gz", "planted");
    write("assets/app.js.map", "planted");
    write(".env", "SECRET=planted");
    write(".git/config", "planted");
    write("assets/.env", "SECRET=planted");
    write(".well-known/security.txt", "Contact: mailto:security@orvan-zemko.example");
    writeFileSync(join(outside, "secret.txt"), "planted");
    symlinkSync(join(outside, "secret.txt"), join(root, "secret.txt"));
    // This link stays inside the build and leads to a page that is served, yet must still get a
    // 404.
    symlinkSync(join(root, "index.html"), join(root, "alias.html"));
    // Port 0 lets the system choose a free port, so the address is read back once the server
    // listens.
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
    // fetch resolves `%2e%2e` itself, so that path arrives as /.env, while `%2eenv` is left for
    // the server to decode. `%E0%A4%A` cannot be decoded and leaves the server an empty path.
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
    // The comparison above would hold for whatever value both sides share, so this pins a
    // directive in the constant itself.
    expect(WORKER_POLICY).toMatch(/script-src 'self'/);
    expect(await policy("index.html")).toBe("frame-ancestors 'none'");
    expect(await policy("nope")).toBe("frame-ancestors 'none'");
  });
});
