/*
 * Pins how contact settings are read: absent variables take defaults, well-formed ones come back
 * unchanged, and a malformed one throws.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_CONTACT, readContactSettings } from "./contact-settings.ts";

describe("readContactSettings", () => {
  it("fills in the placeholders and takes well-formed values", () => {
    expect(readContactSettings({})).toEqual(DEFAULT_CONTACT);
    const env = {
      VITE_ORG_WEB_HOST: "lifting.example.org",
      VITE_ORG_EMAIL: "desk@lifting.example.org",
      VITE_ORG_MAILTO: "o'brien+desk@lifting.example.org",
      VITE_ORG_TELEPHONE: "+36 (1) 555-0100",
    };
    expect(readContactSettings(env)).toEqual(env);
  });

  // An absent key gets its default, yet one set to an empty string is refused; "()" is refused
  // too, though the accepted telephone number contains both characters.
  const malformed: [string, string][] = [
    ["VITE_ORG_WEB_HOST", "https://lifting.example.org"],
    ["VITE_ORG_WEB_HOST", "evil.example/path?x"],
    ["VITE_ORG_WEB_HOST", ""],
    ["VITE_ORG_EMAIL", "desk"],
    ["VITE_ORG_MAILTO", "desk@example.org?subject=x"],
    ["VITE_ORG_MAILTO", "a b@example.org"],
    ["VITE_ORG_TELEPHONE", "call 555"],
    ["VITE_ORG_TELEPHONE", "+1 555;ext=2"],
    ["VITE_ORG_TELEPHONE", "()"],
  ];
  it.each(malformed)("stops the build on %s=%j, naming it", (key, value) => {
    // Given a string, toThrow looks for it within the message, so an error that omits the key
    // fails here.
    expect(() => readContactSettings({ [key]: value })).toThrow(key);
  });
});
