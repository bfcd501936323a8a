/** Lines logged while a build runs under `holdLog`; null when none does. */
let held: string[] | null = null;

/** One line of the diagnostic log: plain text, no time stamp or level, one console call a line. */
export function log(line: string): void {
  if (held) held.push(line);
  else console.log(line);
}

/**
 * Runs `build`, holding back the lines it logs, and returns them with what it built for the
 * caller to write at once with `console.log`, before anything else happens. An attached
 * debugger records the call stack of every console line, and a build logs from deep inside
 * itself: written from the bottom of the stack, the same lines in the same order cost a
 * fraction. A build that throws has its lines written before the error goes on.
 */
export function holdLog<T>(build: () => T): { built: T; lines: readonly string[] } {
  const outer = held;
  const lines: string[] = [];
  held = lines;
  try {
    const built = build();
    held = outer;
    // Inside another hold, they join its lines, in place.
    if (outer) return { built, lines: (outer.push(...lines), []) };
    return { built, lines };
  } catch (error) {
    held = outer;
    for (const line of lines) log(line);
    throw error;
  }
}
