/** One line of the diagnostic log: plain text, no time stamp or level, one console call a line. */
export function log(line: string): void {
  console.log(line);
}
