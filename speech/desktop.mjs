// A private desktop for one screen reader session: its own X display, session bus, sound server,
// speech server and Orca, all under one temporary folder, so two sessions never cross and
// nothing of the machine's own desktop (if it has one) is touched. Every process started here,
// and every process the session bus starts for it, is stopped by its id at the end.
import { spawn, execFileSync } from "node:child_process";
import { randomUUID } from "node:crypto";
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { displayOf, xvfbArgs } from "../test-support/xvfb.mjs";

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Resolves once `test` is true, polling; fails with `what` after `timeout` ms. */
export async function until(test, what, timeout = 20_000) {
  const end = Date.now() + timeout;
  while (!(await test())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await sleep(100);
  }
}

/** The ids of the processes whose environment carries `marker` (another session has its own). */
function markedProcesses(marker) {
  const found = [];
  for (const name of readdirSync("/proc")) {
    if (!/^\d+$/.test(name) || Number(name) === process.pid) continue;
    try {
      const environ = readFileSync(`/proc/${name}/environ`, "latin1");
      if (environ.split("\0").includes(marker)) found.push(Number(name));
    } catch {
      // gone already, or not ours to read
    }
  }
  return found;
}

function signal(pid, name) {
  try {
    process.kill(pid, name);
    return true;
  } catch {
    return false;
  }
}

const alive = (pid) => signal(pid, 0);

/** The sessions running now, stopped if the test is interrupted. */
const running = new Set();
for (const name of ["SIGINT", "SIGTERM", "SIGHUP"]) {
  process.on(name, () => {
    Promise.all([...running].map((desktop) => desktop.stop())).finally(() => process.exit(130));
  });
}

export class Desktop {
  constructor() {
    running.add(this);
    this.id = randomUUID();
    this.marker = `SPEECH_SESSION=${this.id}`;
    this.root = mkdtempSync(join(tmpdir(), "orvan-speech-"));
    this.logs = join(this.root, "logs");
    const home = join(this.root, "home");
    const runtime = join(this.root, "run");
    for (const dir of [this.logs, home, runtime]) mkdirSync(dir, { recursive: true, mode: 0o700 });
    this.runtime = runtime;
    /** @type {{ name: string, pid: number, child: import("node:child_process").ChildProcess }[]} */
    this.started = [];
    this.env = {
      PATH: process.env.PATH ?? "/usr/bin:/bin",
      LANG: "C.UTF-8",
      HOME: home,
      USER: process.env.USER ?? "root",
      XDG_RUNTIME_DIR: runtime,
      XDG_CONFIG_HOME: join(home, ".config"),
      XDG_DATA_HOME: join(home, ".local", "share"),
      XDG_CACHE_HOME: join(home, ".cache"),
      XDG_STATE_HOME: join(home, ".local", "state"),
      XDG_CURRENT_DESKTOP: "none",
      SPEECH_SESSION: this.id,
      // GTK applications, Firefox among them, expose their accessibility tree only when asked.
      GNOME_ACCESSIBILITY: "1",
      NO_AT_BRIDGE: "0",
    };
  }

  /** Starts `command` in a process group of its own, its output in the session's logs. */
  start(name, command, args, { stdout } = {}) {
    const log = openSync(join(this.logs, `${name}.log`), "a");
    const child = spawn(command, args, {
      env: this.env,
      cwd: this.env.HOME,
      detached: true,
      stdio: ["ignore", stdout ?? log, log],
    });
    child.on("error", () => {});
    this.started.push({ name, pid: child.pid, child });
    return child;
  }

  async startDisplay() {
    const xvfb = this.start("xvfb", "Xvfb", xvfbArgs("1024x1024x24"), { stdout: "pipe" });
    this.env.DISPLAY = await displayOf(xvfb);
  }

  async startBus() {
    const address = `unix:path=${join(this.runtime, "bus")}`;
    this.start("dbus", "dbus-daemon", ["--session", "--nofork", `--address=${address}`]);
    await until(() => existsSync(join(this.runtime, "bus")), "the session bus");
    this.env.DBUS_SESSION_BUS_ADDRESS = address;
  }

  /** PulseAudio with one null sink: speech takes as long as it would aloud, and nothing plays. */
  async startSound() {
    this.start("pulseaudio", "pulseaudio", [
      "-n",
      "--daemonize=no",
      "--use-pid-file=no",
      "--exit-idle-time=-1",
      "--log-target=stderr",
      "-L",
      "module-native-protocol-unix",
      "-L",
      "module-null-sink sink_name=nowhere",
    ]);
    await until(() => existsSync(join(this.runtime, "pulse", "native")), "PulseAudio");
  }

  /** speech-dispatcher with espeak-ng, logging every message it queues, speaks and stops. */
  async startSpeech() {
    const config = join(this.root, "speech-dispatcher");
    cpSync("/etc/speech-dispatcher", config, { recursive: true, dereference: true });
    const settings = readFileSync(join(config, "speechd.conf"), "utf8")
      .split("\n")
      .filter((line) => !/^\s*(LogLevel|LogDir|AudioOutputMethod|DefaultModule)\b/.test(line))
      .join("\n");
    writeFileSync(
      join(config, "speechd.conf"),
      `${settings}\nLogLevel 5\nLogDir "${this.logs}"\nAudioOutputMethod "pulse"\n` +
        `AddModule "espeak-ng" "sd_espeak-ng" "espeak-ng.conf"\nDefaultModule espeak-ng\n` +
        `DefaultLanguage "en"\n`,
    );
    const socket = join(this.runtime, "speech-dispatcher", "speechd.sock");
    this.env.SPEECHD_ADDRESS = `unix_socket:${socket}`;
    this.start("speech-dispatcher", "speech-dispatcher", [
      "--run-single",
      "--timeout",
      "0",
      "--config-dir",
      config,
      "--communication-method",
      "unix_socket",
      "--socket-path",
      socket,
    ]);
    await until(() => existsSync(socket), "speech-dispatcher");
    this.speechLog = join(this.logs, "speech-dispatcher.log");
  }

  /** Orca with its own preferences, writing its debug log a line at a time. */
  async startOrca() {
    const prefs = join(this.env.XDG_DATA_HOME, "orca");
    mkdirSync(prefs, { recursive: true });
    // Orca writes its debug log through a block-buffered file: without this, the log lags the
    // speech by kilobytes and no step could tell when it was done.
    writeFileSync(
      join(prefs, "orca-customizations.py"),
      "import orca.debug; orca.debug.debugFile and orca.debug.debugFile.reconfigure(line_buffering=True)\n",
    );
    this.orcaLog = join(this.logs, "orca-debug.log");
    const orca = this.start("orca", "orca", ["--debug-file", this.orcaLog]);
    await until(
      () => {
        if (orca.exitCode !== null) {
          const said = readFileSync(join(this.logs, "orca.log"), "utf8").trim();
          throw new Error(`Orca stopped at its start (${orca.exitCode}): ${said}`);
        }
        return (
          existsSync(this.orcaLog) && readFileSync(this.orcaLog, "utf8").includes("SPEECH OUTPUT")
        );
      },
      "Orca to speak",
      30_000,
    );
  }

  async startAll() {
    await this.startDisplay();
    await this.startBus();
    await this.startSound();
    await this.startSpeech();
    await this.startOrca();
  }

  /** Runs xdotool on this display. */
  xdotool(...args) {
    return execFileSync("xdotool", args, { env: this.env, encoding: "utf8" }).trim();
  }

  /**
   * Stops everything: each started process group, then any process the session bus started
   * for this session (found by the session's mark in its environment). Orca ignores SIGTERM
   * while idle, so everything gets SIGKILL after a short grace.
   */
  async stop({ keep = false } = {}) {
    running.delete(this);
    for (const { pid } of [...this.started].reverse()) signal(-pid, "SIGTERM");
    await sleep(300);
    for (let round = 0; round < 10; round++) {
      const left = [
        ...this.started.map(({ pid }) => pid).filter(alive),
        ...markedProcesses(this.marker),
      ];
      if (left.length === 0) break;
      for (const { pid } of this.started) signal(-pid, "SIGKILL");
      for (const pid of left) signal(pid, "SIGKILL");
      await sleep(100);
    }
    if (!keep) rmSync(this.root, { recursive: true, force: true });
  }
}
