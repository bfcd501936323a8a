// Whether a module is the script Node was started with, or only imported. Node gives
// `process.argv[1]` as the path it was asked to run, which may pass through a symbolic link (a
// checkout reached through a linked folder), while a module knows its own file by its real path;
// comparing a file URL with a hand-made `file://` string instead breaks on a space, a `%` or a
// letter beyond ASCII, each escaped in the URL and not in the path.
import { realpathSync } from "node:fs";

/** True when the module whose `import.meta` this is was run by `node <file>`. */
export function runDirectly(meta) {
  const started = process.argv[1];
  if (!started) return false;
  try {
    return realpathSync(started) === meta.filename;
  } catch {
    return false;
  }
}
