// Takes Orvan Zemko off a host for good. Served as sw.js in place of the app's worker, it
// reaches every installed visitor at their next visit (a browser checks sw.js on every start):
// it takes over at once, deletes the app's copies of its files, unregisters itself and reloads
// any open page, which then comes from the server, whatever the server now has there.
// Keep it at that address for as long as anyone may still have the app installed.
self.addEventListener("install", () => self.skipWaiting());

self.addEventListener("activate", (event) => {
  event.waitUntil(
    (async () => {
      // Only this worker's caches: Workbox names them after the scope, and other software on
      // the same origin keeps its own.
      const scope = self.registration.scope;
      for (const name of await caches.keys()) {
        if (name.startsWith("workbox-") && name.endsWith(`-${scope}`)) await caches.delete(name);
      }
      await self.registration.unregister();
      for (const page of await self.clients.matchAll({ type: "window" })) {
        await page.navigate(page.url).catch(() => {});
      }
    })(),
  );
});
