import { createHash } from "node:crypto";
import { readFile } from "node:fs/promises";
import { resolve } from "node:path";

interface Entry {
  url: string;
  revision: string | null;
  size: number;
  integrity?: string;
}

/** The integrity a fetch checks a body against: its SHA-256, as subresource integrity spells it. */
export const integrityOf = (bytes: Uint8Array | string) =>
  `sha256-${createHash("sha256").update(bytes).digest("base64")}`;

/**
 * A precache manifest transform that names, for each file of the build in `outDir`, the SHA-256
 * of its bytes as built, so the worker installs only a copy of this very build (src/sw/copy.ts).
 */
export function withIntegrity(outDir: string) {
  return async (entries: Entry[]) => ({
    manifest: await Promise.all(
      entries.map(async (entry) => ({
        ...entry,
        integrity: integrityOf(await readFile(resolve(outDir, entry.url))),
      })),
    ),
    warnings: [],
  });
}
