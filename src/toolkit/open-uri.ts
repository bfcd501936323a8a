/**
 * Asks the system to open a web, mail or telephone address. Nothing waits for an answer: when no
 * application takes the address the system says so itself, or nothing happens.
 */
export function openUri(uri: string): void {
  const link = document.createElement("a");
  link.href = uri;
  if (link.protocol === "https:" || link.protocol === "http:") {
    // A new browsing context that cannot reach back into the app.
    link.target = "_blank";
    link.rel = "noopener noreferrer";
  }
  link.click();
}
