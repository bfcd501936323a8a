/*
 * Holds `readContactSettings` to its contract from both sides: defaults fill what is absent,
 * well-formed values come back unchanged, and malformed ones throw an error naming their key. Most
 * rows set a single key and leave the rest to the defaults, so a failure can only come from the
 * value in that row.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_CONTACT, readContactSettings } from "./contact-settings.ts";

// Host names at the limits: labels of up to 63 characters, 253 in all.
const label = (n: number): string => "a".repeat(n);
/**
 * Three labels of 63 and one of 61 make 250 characters, and the three dots bring it to 253, the
 * longest name accepted.
 */
const host253 = [label(63), label(63), label(63), label(61)].join(".");
/**
 * One character more, 254, with every label still within 63, so only the limit on the whole name
 * can refuse it.
 */
const host254 = [label(63), label(63), label(63), label(62)].join(".");

describe("readContactSettings", () => {
  it("fills in the placeholders and takes well-formed values", () => {
    expect(readContactSettings({})).toEqual(DEFAULT_CONTACT);
    const env = {
      VITE_ORG_WEB_HOST: "lifting.example.org",
      VITE_ORG_EMAIL: "desk@lifting.example.org",
      VITE_ORG_MAILTO: "o'brien+desk@lifting.example.org",
      VITE_ORG_TELEPHONE: "+36 (1) 555-0100",
    };
    // Equal to the input, so nothing is trimmed or normalised on the way through.
    expect(readContactSettings(env)).toEqual(env);
  });

  const wellFormed: [string, string][] = [
    ["VITE_ORG_WEB_HOST", "a.example.org"],
    ["VITE_ORG_WEB_HOST", "a"],
    ["VITE_ORG_WEB_HOST", host253],
    ["VITE_ORG_WEB_HOST", `${label(63)}.example.org`],
    ["VITE_ORG_EMAIL", "desk@a.example.org"],
    ["VITE_ORG_MAILTO", "desk@lifting.a.example.org"],
    ["VITE_ORG_TELEPHONE", "555 0100"],
    ["VITE_ORG_TELEPHONE", "5"],
  ];
  it.each(wellFormed)("takes %s=%j", (key, value) => {
    expect(readContactSettings({ [key]: value })).toMatchObject({ [key]: value });
  });

  // Some rows turn on position: `?` is allowed before the @ of an address but not in the domain
  // after it, and "()" has only permitted characters but lacks the one digit a telephone number
  // needs.
  const malformed: [string, string][] = [
    ["VITE_ORG_WEB_HOST", "https://lifting.example.org"],
    ["VITE_ORG_WEB_HOST", "evil.example/path?x"],
    ["VITE_ORG_WEB_HOST", ""],
    ["VITE_ORG_WEB_HOST", host254],
    // 308 characters, every label well formed.
    ["VITE_ORG_WEB_HOST", [label(63), label(63), label(63), label(63), label(52)].join(".")],
    ["VITE_ORG_WEB_HOST", `${label(64)}.example.org`],
    ["VITE_ORG_EMAIL", "desk"],
    ["VITE_ORG_MAILTO", "desk@example.org?subject=x"],
    ["VITE_ORG_MAILTO", "a b@example.org"],
    ["VITE_ORG_TELEPHONE", "call 555"],
    ["VITE_ORG_TELEPHONE", "+1 555;ext=2"],
    ["VITE_ORG_TELEPHONE", "()"],
    ["VITE_ORG_TELEPHONE", "x5"],
    ["VITE_ORG_TELEPHONE", "+1 555 0100."],
  ];
  it.each(malformed)("stops the build on %s=%j, naming it", (key, value) => {
    expect(() => readContactSettings({ [key]: value })).toThrow(key);
  });

  it("names every malformed setting, each on a line of its own with what it should be", () => {
    const env = {
      VITE_ORG_WEB_HOST: "a b",
      VITE_ORG_EMAIL: "desk",
      VITE_ORG_MAILTO: "desk@",
      VITE_ORG_TELEPHONE: "call",
    };
    // Problems are gathered before anything is thrown, and come in the key order of `RULES`,
    // whatever the order in `env`.
    expect(() => readContactSettings(env)).toThrow(
      [
        "Contact settings are malformed:",
        '  VITE_ORG_WEB_HOST="a b" is not a host name such as www.example.org',
        '  VITE_ORG_EMAIL="desk" is not an e-mail address',
        '  VITE_ORG_MAILTO="desk@" is not an e-mail address',
        '  VITE_ORG_TELEPHONE="call" is not digits, spaces and + - ( ) only',
      ].join("\n"),
    );
  });
});
