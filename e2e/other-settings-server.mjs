// Builds the app with other contact settings into a folder of its own and serves it there, as
// scripts/serve.mjs serves dist/: the browser tests' second build.
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "vite";
import { serve } from "../scripts/serve.mjs";
import { OTHER_CONTACT } from "../test-support/contact.mjs";

const port = Number(process.argv[2]);
const outDir = join(tmpdir(), `orvan-other-settings-${port}`);
Object.assign(process.env, OTHER_CONTACT);
await build({ logLevel: "warn", build: { outDir, emptyOutDir: true } });
await serve(outDir, port);
console.log(`The build with other contact settings is served at http://localhost:${port}/`);
