import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import type { Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { workerPolicy } from "./nginx.mjs";
import { serve } from "./serve.mjs";

// The test server keeps to deploy/'s rules, so the browser tests see what a host sends.
describe("serve", () => {
  const outside = mkdtempSync(join(tmpdir(), "orvan-serve-"));
  const root = join(outside, "dist");
  let server: Server;
  let base: string;

  beforeAll(async () => {
    const write = (path: string, text: string) => writeFileSync(join(root, path), text);
    for (const folder of ["", "assets", ".git", ".well-known"]) mkdirSync(join(root, folder));
    write("index.html", "<!doctype html><title>app</title>");
    write("sw.js", "// the worker");
    write("assets/app.js", "// the app");
    write(".env", "SECRET=planted");
    write(".git/config", "planted");
    write("assets/.env", "SECRET=planted");
    write(".well-known/security.txt", "Contact: mailto:security@orvan-zemko.example");
    writeFileSync(join(outside, "secret.txt"), "planted");
    symlinkSync(join(outside, "secret.txt"), join(root, "secret.txt"));
    symlinkSync(join(root, "index.html"), join(root, "alias.html"));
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
  ])("answers /%s with %i", async (path, status) => {
    const answer = await fetch(base + path);
    expect(answer.status).toBe(status);
    expect(await answer.text()).not.toContain("planted");
  });

  it("sends the worker the policy deploy/nginx.conf gives it, and only the worker", async () => {
    const policy = (path: string) =>
      fetch(base + path).then((answer) => answer.headers.get("content-security-policy"));
    expect(await policy("sw.js")).toBe(workerPolicy());
    expect(workerPolicy()).toMatch(/script-src 'self'/);
    expect(await policy("index.html")).toBeNull();
  });
});
