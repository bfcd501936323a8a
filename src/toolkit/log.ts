/** Lines written while a rebuild runs, held until it returns; null when none runs. */
let held: string[] | null = null;

/** One line of the diagnostic log: plain text, no time stamp or level, one console call a line. */
export function log(line: string): void {
  if (held) held.push(line);
  else console.log(line);
}

/**
 * Runs `build` and then writes, in order, the lines it logged. An attached debugger records the
 * call stack of every console line, and a rebuild's lines come from deep inside it, so writing
 * them from here, as soon as it returns, costs a fraction; they still come before anything else
 * happens, the screen's update included.
 */
export function logAfter<T>(build: () => T): T {
  const outer = held;
  held = [];
  try {
    return build();
  } finally {
    const lines = held;
    held = outer;
    for (const line of lines) {
      if (outer) outer.push(line);
      else console.log(line);
    }
  }
}
