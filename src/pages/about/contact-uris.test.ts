/*
 * Builds web, mailto and tel URIs from sample inputs while the table is set up, then compares each
 * result with the exact string wanted; the builders run before the test bodies.
 */
import { describe, expect, it } from "vitest";
import { mailtoUri, telUri, webUri } from "./contact-uris.ts";

describe("contact URIs", () => {
  it.each([
    [webUri("www.orvan-zemko.example"), "https://www.orvan-zemko.example"],
    [mailtoUri("info@orvan-zemko.example"), "mailto:info@orvan-zemko.example"],
    [mailtoUri("o'brien+desk@example.org"), "mailto:o'brien+desk@example.org"],
    [mailtoUri("a&b?c=d@example.org"), "mailto:a%26b%3Fc%3Dd@example.org"],
    [telUri("+1 555 0100"), "tel:+15550100"],
    [telUri("+36 (1) 555-0100"), "tel:+36(1)555-0100"],
  ])("%s is %s", (uri, want) => {
    expect(uri).toBe(want);
  });
});
