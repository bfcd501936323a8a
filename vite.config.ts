import { fileURLToPath } from "node:url";
import { Features } from "lightningcss";
import { VitePWA } from "vite-plugin-pwa";
import { defineConfig } from "vitest/config";
import { collapseTemplatesPlugin } from "./vite-plugins/collapse-templates.ts";
import { contactSettingsFor } from "./vite-plugins/contact-settings.ts";
import { inlineFirstLoadWithPolicy } from "./vite-plugins/inline-first-load.ts";
import { pageInWorker } from "./vite-plugins/page-in-worker.ts";
import { precompress } from "./vite-plugins/precompress.ts";
import { withIntegrity } from "./vite-plugins/precache-integrity.ts";
import { MainPage } from "./src/pages/home/calculator.ts";
import { prerender } from "./vite-plugins/prerender.ts";
import { SCREENSHOTS } from "./scripts/screenshots.mjs";

export default defineConfig(({ mode }) => {
  const contact = contactSettingsFor(mode);
  const outDir = fileURLToPath(new URL("dist/", import.meta.url));
  return {
    // Relative, so the app works wherever it is hosted.
    base: "./",
    define: Object.fromEntries(
      Object.entries(contact).map(([key, value]) => [
        `import.meta.env.${key}`,
        JSON.stringify(value),
      ]),
    ),
    plugins: [
      collapseTemplatesPlugin(),
      prerender(() => new MainPage()),
      inlineFirstLoadWithPolicy(),
      VitePWA({
        // main.ts registers the worker itself (register-worker.ts): no extra request, no inline
        // script. When a new build takes over is decided there and in sw/take-over.ts, nowhere else.
        injectRegister: false,
        // The icons are among the build's files already; named twice, the second would come
        // without its integrity.
        includeManifestIcons: false,
        manifest: {
          id: "./",
          name: "Orvan Zemko",
          short_name: "Orvan Zemko",
          description: "Score a powerlifting total for its bodyweight and category.",
          lang: "en-US",
          start_url: "./",
          scope: "./",
          display: "standalone",
          orientation: "portrait",
          theme_color: "#0c103d",
          background_color: "#9e9e9e",
          icons: [
            { src: "icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
            { src: "icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
            {
              src: "icons/maskable-512.png",
              sizes: "512x512",
              type: "image/png",
              purpose: "maskable",
            },
          ],
          // The install sheet's pictures, shot from the build by scripts/draw-screenshots.mjs.
          // Only the sheet fetches them: neither the page nor the worker's copy holds them.
          screenshots: SCREENSHOTS.map(({ name, label, width, height, form_factor }) => ({
            src: `screenshots/${name}.png`,
            sizes: `${width}x${height}`,
            type: "image/png",
            form_factor,
            label,
          })),
        },
        // Our own worker (src/sw.ts), bundled with the parts of Workbox it uses into one classic
        // script: it answers only the app's own page, which a generated one cannot know.
        strategies: "injectManifest",
        srcDir: "src",
        filename: "sw.ts",
        injectManifest: {
          globPatterns: ["**/*.{html,js,css,png,jpg,svg,webmanifest}"],
          // 404.html is only ever an answer for a path the build lacks, which a host may give with
          // status 404 even when asked for it by name, and a precache that meets a 404 never
          // installs; the install sheet's pictures are fetched by the browser's installer alone.
          globIgnores: ["404.html", "screenshots/**"],
          rollupFormat: "iife",
          // Each file's SHA-256, which the worker checks every answer against before it keeps
          // the copy: no file of another build, a cut one or an error page enters it.
          manifestTransforms: [withIntegrity(outDir)],
        },
      }),
      pageInWorker(),
      precompress(),
    ],
    // The app's one colour scheme is light: the minifier's stand-in for light-dark(), written
    // beside every color-scheme for browsers without it, would be bytes for a switch never made.
    css: { lightningcss: { exclude: Features.LightDark } },
    build: {
      target: "es2022",
      modulePreload: false,
      // Terser packs the app's one script some 60 B gzip tighter than the default minifier.
      minify: "terser",
      terserOptions: { ecma: 2020, module: true, compress: { passes: 3 } },
    },
    preview: { host: "localhost", port: 4173 },
    // PORT moves it, as it moves `npm start`; scripts/check-ports.mjs names it when taken.
    server: { host: "localhost", port: Number(process.env.PORT ?? 5173) },
    test: {
      include: [
        "src/**/*.test.ts",
        "vite-plugins/**/*.test.ts",
        "test-support/**/*.test.ts",
        "scripts/**/*.test.ts",
        "bench/**/*.test.ts",
      ],
      environment: "node",
    },
  };
});
