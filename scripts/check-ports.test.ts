/*
 * Compares the ports that portsOf lists for the browser tests with those the tests' own
 * configuration gives, then has busy probe a socket really held open. The first half opens
 * nothing; the second needs its listener up before probing and closed before the final check.
 */
import { createServer } from "node:net";
import { describe, expect, it } from "vitest";
import { enginePorts, nginxPort, nodePort, otherSettingsPort } from "../e2e/ports.ts";
import { busy, portsOf } from "./check-ports.mjs";

describe("the ports checked before a run", () => {
  it("are every port the browser tests listen on, moved by the same variables", () => {
    const listened = [
      nodePort,
      otherSettingsPort,
      nginxPort,
      nginxPort + 1,
      nginxPort + 2,
      ...Object.values(enginePorts).flatMap((ports) => Object.values(ports)),
    ];
    const env = { E2E_PORT: process.env.E2E_PORT, E2E_NGINX_PORT: process.env.E2E_NGINX_PORT };
    const checked = portsOf("test", env).map((entry) => entry.port);
    // As sets, order and repeats don't count, but a port missing from either side fails.
    expect(new Set(checked)).toEqual(new Set(listened));
    const moved = portsOf("test", { E2E_PORT: "5000", E2E_NGINX_PORT: "9100" });
    expect(moved.find((entry) => entry.move === "E2E_NGINX_PORT")?.port).toBe(9100);
    // Offsets only add to 5000 and nginx starts at 9100, so the lowest port is E2E_PORT itself.
    expect(Math.min(...moved.map((entry) => entry.port))).toBe(5000);
  });

  it("name a port in use and the variable that moves it, and nothing when all are free", async () => {
    const holder = createServer().listen(0, "127.0.0.1");
    await new Promise((done) => holder.once("listening", done));
    const { port } = holder.address() as { port: number };
    try {
      const ports = [
        { port, what: "nginx", move: "E2E_NGINX_PORT" },
        { port: port + 1, what: "the test server", move: "E2E_PORT" },
      ];
      // Another program may hold port + 1, so only the first and last lines are checked.
      const said = await busy("test", ports);
      expect(said[0]).toBe(`Port ${port} (nginx) is in use: set E2E_NGINX_PORT to move it.`);
      expect(said.at(-1)).toMatch(/^For example: E2E_PORT=\d+ npm test$/);
    } finally {
      holder.close();
    }
    expect(await busy("start", [{ port, what: "the local server", move: "PORT" }])).toEqual([]);
  });
});
