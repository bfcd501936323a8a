import { test } from "@playwright/test";

/**
 * A run of named checks against one engine. A failed check is recorded and the run goes on, so
 * one fault does not hide the others; `finish` prints the engine's line and fails the test if
 * any check failed.
 */
export class Checks {
  private readonly results: { name: string; error?: Error }[] = [];

  constructor(private readonly label: () => string) {}

  async check(name: string, body: () => Promise<void>): Promise<void> {
    try {
      await test.step(name, body);
      this.results.push({ name });
    } catch (error) {
      this.results.push({ name, error: error as Error });
    }
  }

  finish(): void {
    const failed = this.results.filter((result) => result.error);
    const passed = this.results.length - failed.length;
    const names = failed.map((result) => result.name).join("; ");
    console.log(
      `${this.label()}: ${passed} of ${this.results.length} checks passed` +
        (failed.length ? ` (failed: ${names})` : ""),
    );
    if (failed.length > 0) {
      const details = failed.map((result) => `${result.name}: ${result.error?.message}`);
      throw new Error(details.join("\n\n"));
    }
  }
}
