// A CPU quota for one browser and everything it starts, as a slow phone has: a control group of
// its own (v2 where the machine has it, else v1's cpu controller) that the browser joins before
// it runs. Needs root, as writing control groups does.
import {
  existsSync,
  mkdirSync,
  readFileSync,
  rmdirSync,
  rmSync,
  writeFileSync,
  chmodSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

const V2 = "/sys/fs/cgroup";
const V1 = "/sys/fs/cgroup/cpu";

/** Which control groups this machine has for the CPU, or null if none can be written. */
export function cgroupVersion() {
  const controllers = join(V2, "cgroup.controllers");
  if (existsSync(controllers) && readFileSync(controllers, "utf8").split(/\s/).includes("cpu")) {
    return 2;
  }
  return existsSync(join(V1, "cpu.cfs_quota_us")) ? 1 : null;
}

/**
 * A group allowed `share` of one core per `periodUs`, and a launcher script that puts itself in
 * it and then becomes `program`: give the script to whatever starts the browser.
 */
export function cpuQuota(program, { share, periodUs = 100_000 }) {
  const version = cgroupVersion();
  if (version === null) throw new Error("no writable CPU control group on this machine");
  const name = `orvan-bench-${process.pid}-${Date.now()}`;
  const dir = join(version === 2 ? V2 : V1, name);
  mkdirSync(dir);
  const quotaUs = Math.round(share * periodUs);
  if (version === 2) writeFileSync(join(dir, "cpu.max"), `${quotaUs} ${periodUs}`);
  else {
    writeFileSync(join(dir, "cpu.cfs_period_us"), String(periodUs));
    writeFileSync(join(dir, "cpu.cfs_quota_us"), String(quotaUs));
  }
  const launcher = join(tmpdir(), `${name}.sh`);
  writeFileSync(
    launcher,
    `#!/bin/sh\necho $$ > ${join(dir, "cgroup.procs")}\nexec "${program}" "$@"\n`,
  );
  chmodSync(launcher, 0o755);
  return {
    launcher,
    label: `cgroup v${version}, ${quotaUs} of every ${periodUs} µs`,
    /** Once the browser is gone: its last processes may take a moment to leave the group. */
    async remove() {
      rmSync(launcher, { force: true });
      for (let tries = 0; tries < 50; tries++) {
        try {
          rmdirSync(dir);
          return;
        } catch {
          await new Promise((next) => setTimeout(next, 100));
        }
      }
      process.stderr.write(`bench: ${dir} still holds a process; remove it once that is gone\n`);
    },
  };
}

/**
 * Runs in the page: how long a fixed loop takes, in ms, for a check that the quota is what it
 * claims (the loop at full speed against the same loop under the quota).
 */
export function fixedLoop() {
  const started = performance.now();
  let x = 0;
  for (let i = 0; i < 1e8; i++) x = (x + i * 7) % 1000003;
  return { ms: performance.now() - started, x };
}
