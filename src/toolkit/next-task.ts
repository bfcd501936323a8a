/** Resolves in a task of its own, so that whatever input is waiting is handled first. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
