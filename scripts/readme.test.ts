import { existsSync, readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";

// The README is a newcomer's map: a script or a page it does not name is one they never find.
describe("the README", () => {
  const readme = readFileSync("README.md", "utf8");
  const { scripts } = JSON.parse(readFileSync("package.json", "utf8")) as {
    scripts: Record<string, string>;
  };

  it("names every npm script in its table", () => {
    const named = [...readme.matchAll(/^\| `npm (?:run )?([\w:-]+)`/gm)].map((m) => m[1]);
    expect(new Set(named)).toEqual(new Set(Object.keys(scripts)));
  });

  it("links only to pages that exist", () => {
    const links = [...readme.matchAll(/\]\((docs\/[^)#]+)/g)].map((m) => m[1] ?? "");
    expect(links.length).toBeGreaterThan(0);
    for (const link of links) expect(existsSync(link), link).toBe(true);
  });
});
