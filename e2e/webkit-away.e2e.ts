import { spawn } from "node:child_process";
import { expect, test } from "@playwright/test";

// WebKit's plan of days away, driven through WebKitGTK's own API by a program of its own (only
// its GObject bindings give a persistent session, as an installed app has). It prints each cycle
// and a tally per session kind, and fails when any start fails.
test("in WebKit an installed app starts, offline too, however long it was away", async () => {
  const plan = spawn("/usr/bin/python3", ["e2e/engines/webkit-away.py"], {
    stdio: ["ignore", "pipe", "inherit"],
  });
  let printed = "";
  plan.stdout.on("data", (chunk: Buffer) => {
    printed += chunk;
    process.stdout.write(chunk);
  });
  const code = await new Promise<number | null>((done) => plan.on("exit", done));
  await test.info().attach("tally", { body: printed, contentType: "text/plain" });
  for (const kind of ["ephemeral", "persistent"]) {
    expect(printed).toMatch(
      new RegExp(`^${kind} *: offline starts (\\d+)/\\1, online (\\d+)/\\2$`, "m"),
    );
  }
  expect(code).toBe(0);
});
