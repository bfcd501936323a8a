// Orca runs once per user: a second one refuses to start. So screen reader sessions on one
// machine take turns, whichever checkout they run from; a lock left by a stopped run is taken
// over. Kept by hand rather than a lock file package: a lock whose holder's process is gone is
// taken over at once, by its pid, where those wait out a staleness time.
import { mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

const LOCK = join(tmpdir(), `orvan-speech-${process.getuid?.() ?? "user"}.lock`);

function holder() {
  try {
    return Number(readFileSync(join(LOCK, "pid"), "utf8"));
  } catch {
    return 0; // being written, or left empty by a run stopped at that moment
  }
}

function alive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** Waits for the machine's screen reader turn; resolves with the function that gives it up. */
export async function holdLock(timeout = 30 * 60_000) {
  const end = Date.now() + timeout;
  let told = false;
  for (;;) {
    try {
      mkdirSync(LOCK);
      writeFileSync(join(LOCK, "pid"), String(process.pid));
      return () => rmSync(LOCK, { recursive: true, force: true });
    } catch (error) {
      if (error.code !== "EEXIST") throw error;
    }
    const pid = holder();
    let stale = pid !== 0 && !alive(pid);
    if (pid === 0) {
      try {
        stale = Date.now() - statSync(LOCK).mtimeMs > 10_000;
      } catch {
        continue; // given up just now
      }
    }
    if (stale) {
      rmSync(LOCK, { recursive: true, force: true });
      continue;
    }
    if (Date.now() > end) throw new Error(`another screen reader test (${LOCK}) kept running`);
    if (!told) console.log(`Waiting for another screen reader test to finish (process ${pid}).`);
    told = true;
    await new Promise((resolve) => setTimeout(resolve, 1000));
  }
}
