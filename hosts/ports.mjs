/** The hosts' runtimes, moving with E2E_PORT (as e2e/ports.ts reads it) like every other port. */
const base = Number(process.env.E2E_PORT ?? 4317);

export const hostPorts = {
  cloudflare: base + 500,
  cloudflareInspector: base + 501,
  firebase: base + 510,
  firebaseHub: base + 511,
  firebaseLogging: base + 512,
};
