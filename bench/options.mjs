// What `npm run bench` is told on its command line and in its environment, read and checked
// before anything is built, so that a mistake is named in one line rather than as a stack trace.
import { accessSync, constants, existsSync, statSync } from "node:fs";
import { join, resolve } from "node:path";

export const USAGE = `Usage: npm run bench -- [options]

Builds the app, serves it on localhost beside its floor pages, measures it and prints one table
(also written to bench/results/).

Options:
  --dist DIR     measure the build in DIR (an earlier commit's, say) instead of a fresh one
  --first-keys   only keys typed at the first paint (bench/results/first-keys.json)
  --typing       only keystroke latency in Chromium, at 1x and 6x (bench/results/typing.json)
  --engines      only keystroke latency in Firefox and WebKit, at full speed and in a quarter
                 core (a CPU control group: run as root) (bench/results/engines.json)
  --help, -h     this text

Environment:
  CHROME_PATH    the Chromium to drive (default: chromium on PATH)
  BENCH_PORT     the app's port; nginx takes the next one (default: free ports)`;

/** A mistake in how the benchmark was started: printed as its message alone. */
export class UsageError extends Error {}

const MODES = new Set(["--first-keys", "--typing", "--engines"]);

/** The options in `argv` (after the script's own name). */
export function readOptions(argv, env = process.env) {
  const options = { help: false, dist: null, mode: "all", port: null };
  for (let at = 0; at < argv.length; at++) {
    const arg = argv[at];
    if (arg === "--help" || arg === "-h") options.help = true;
    else if (arg === "--dist") {
      const dir = argv[++at];
      if (!dir || dir.startsWith("--"))
        throw new UsageError("--dist needs a folder holding a build");
      options.dist = resolve(dir);
    } else if (MODES.has(arg)) {
      if (options.mode !== "all")
        throw new UsageError(`${arg} and --${options.mode} exclude each other`);
      options.mode = arg.slice(2);
    } else throw new UsageError(`unknown option ${arg}`);
  }
  if (options.help) return options;
  if (options.dist) {
    if (!existsSync(options.dist) || !statSync(options.dist).isDirectory()) {
      throw new UsageError(`--dist ${options.dist}: no such folder`);
    }
    if (!existsSync(join(options.dist, "index.html"))) {
      throw new UsageError(`--dist ${options.dist}: no index.html, so not a build of the app`);
    }
  }
  if (env.CHROME_PATH) {
    try {
      accessSync(env.CHROME_PATH, constants.X_OK);
      if (!statSync(env.CHROME_PATH).isFile()) throw new Error();
    } catch {
      throw new UsageError(`CHROME_PATH ${env.CHROME_PATH}: no program there`);
    }
  }
  if (env.BENCH_PORT !== undefined) {
    const port = Number(env.BENCH_PORT);
    if (!Number.isInteger(port) || port < 1 || port > 65534) {
      throw new UsageError(`BENCH_PORT ${env.BENCH_PORT}: not a port number`);
    }
    options.port = port;
  }
  return options;
}
