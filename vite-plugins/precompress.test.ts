/*
 * Runs compressBeside on real files in a fresh temporary directory for each test, then reads back
 * what lands on disk. One case decompresses both copies and compares them with the input; the
 * other expects a rejection that leaves an earlier copy alone.
 */
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { STAND_IN, compressBeside } from "./precompress.ts";

describe("the compressed copies beside a built file", () => {
  let dir = "";
  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), "precompress-"));
  });
  afterEach(() => rm(dir, { recursive: true, force: true }));

  it("hold the very bytes of the file", async () => {
    const file = join(dir, "sw.js");
    // Repetitive on purpose: a copy is written only when smaller than its 1215 raw bytes, and the
    // reads below need both.
    const raw = Buffer.from(`self.page = ${JSON.stringify("<p>".repeat(400))};`);
    await compressBeside(file, raw);
    expect(brotliDecompressSync(await readFile(`${file}.br`))).toEqual(raw);
    expect(gunzipSync(await readFile(`${file}.gz`))).toEqual(raw);
  });

  it("are never written for a worker still waiting for its page, and the build stops", async () => {
    const file = join(dir, "sw.js");
    await writeFile(`${file}.br`, "earlier");
    const raw = Buffer.from(`const page = ${STAND_IN}; ${"x".repeat(400)}`);
    await expect(compressBeside(file, raw)).rejects.toThrow(STAND_IN);
    expect(await readFile(`${file}.br`, "utf8")).toBe("earlier");
  });
});
