// Run before a server starts, so a port something else holds stops the run at once, naming the
// port and the variable that moves it, instead of a raw EADDRINUSE after a build or Playwright's
// advice to reuse whatever is listening there.
//
//   node scripts/check-ports.mjs start|dev|host|test|hosts
import { createServer } from "node:net";
import { hostPorts } from "../hosts/ports.mjs";
import { runDirectly } from "./run-directly.mjs";

/**
 * The ports each command listens on, from the environment as its servers read it. The browser
 * tests' are those of e2e/ports.ts (a unit test holds the two lists together); the hosts' test's
 * are hosts/ports.mjs's, for this process's E2E_PORT.
 */
export function portsOf(command, env = process.env) {
  if (command === "start")
    return [{ port: Number(env.PORT ?? 4173), what: "the local server", move: "PORT" }];
  if (command === "host") return [{ port: Number(env.PORT ?? 8080), what: "nginx", move: "PORT" }];
  if (command === "dev")
    return [{ port: Number(env.PORT ?? 5173), what: "Vite's dev server", move: "PORT" }];
  if (command === "hosts") {
    // hosts/ports.mjs reads E2E_PORT as the hosts' test does.
    return Object.entries(hostPorts).map(([name, port]) => ({
      port,
      what: `the hosts' ${name}`,
      move: "E2E_PORT",
    }));
  }
  if (command !== "test") throw new Error(`No command ${command}: start, dev, host, test or hosts`);
  const node = Number(env.E2E_PORT ?? 4317);
  const nginx = Number(env.E2E_NGINX_PORT ?? node + 4000);
  const beside = (offset, what) => ({ port: node + offset, what, move: "E2E_PORT" });
  return [
    { port: node, what: "the test server", move: "E2E_PORT" },
    beside(320, "the build with other contact settings"),
    ...[302, 303, 304, 305, 306, 307].map((offset) =>
      beside(offset, "an engine's driver or origin"),
    ),
    ...[312, 313].map((offset) => beside(offset, "a port where nothing may listen")),
    ...[0, 1, 2].map((offset) => ({ port: nginx + offset, what: "nginx", move: "E2E_NGINX_PORT" })),
  ];
}

/** Whether something already listens on `port`, on any of localhost's addresses. */
export function taken(port, host = "::") {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once("error", (error) => {
      if (error.code === "EADDRINUSE") resolve(true);
      // A machine without IPv6: its IPv4 addresses are all there is.
      else if (host === "::") resolve(taken(port, "0.0.0.0"));
      else resolve(false);
    });
    probe.listen({ port, host }, () => probe.close(() => resolve(false)));
  });
}

/** What to tell a person about each of `ports` that is taken; empty when all are free. */
export async function busy(command, ports) {
  const lines = [];
  for (const { port, what, move } of ports) {
    if (!(await taken(port))) continue;
    const also = move === "E2E_PORT" ? " (it moves every port of the browser tests)" : "";
    lines.push(`Port ${port} (${what}) is in use: set ${move} to move it${also}.`);
  }
  if (lines.length === 0) return lines;
  const first = ports[0].port;
  const example = {
    start: `PORT=${first + 1} npm start`,
    dev: `PORT=${first + 1} npm run dev`,
    host: `PORT=${first + 1} npm run host`,
    test: `E2E_PORT=${first + 1000} npm test`,
    hosts: `E2E_PORT=${first + 500} npm run test:hosts`,
  };
  return [...lines, `For example: ${example[command]}`];
}

if (runDirectly(import.meta)) {
  const command = process.argv[2];
  const lines = await busy(command, portsOf(command));
  if (lines.length > 0) {
    console.error(lines.join("\n"));
    process.exit(1);
  }
}
