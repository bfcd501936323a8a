/*
 * Checks how a page's own policy becomes nginx's header. Each policy is wrapped in a minimal page,
 * so finding and reading the meta element is exercised too, and the outcome is either the exact
 * header text or an error known by its message.
 */
import { describe, expect, it } from "vitest";
import { headerPolicy, policyInclude } from "./nginx-policy.mjs";

const page = (policy: string) =>
  `<head>\n<meta charset="utf-8" />\n<meta http-equiv="Content-Security-Policy" content="${policy}" />\n</head>`;

describe("headerPolicy", () => {
  it.each([
    {
      name: "keeps the page's policy and forbids framing",
      policy: "default-src 'self'; style-src 'self' 'sha256-ab+/9='",
      want: "default-src 'self'; style-src 'self' 'sha256-ab+/9='; frame-ancestors 'none'",
    },
    {
      name: "does not double a trailing separator",
      policy: "default-src 'self'; ",
      want: "default-src 'self'; frame-ancestors 'none'",
    },
  ])("$name", ({ policy, want }) => {
    // In the second case the policy is trimmed, loses its last semicolon and is joined with "; ",
    // so a single separator stands before frame-ancestors.
    expect(headerPolicy(page(policy))).toBe(want);
    expect(policyInclude(page(policy))).toContain(
      `add_header Content-Security-Policy "${want}" always;\n`,
    );
  });

  it("refuses a page without a policy", () => {
    expect(() => headerPolicy('<meta charset="utf-8" />')).toThrow("no Content-Security-Policy");
  });

  it.each([
    ["a variable", "default-src 'self' $host"],
    ["a backslash", "default-src 'self' \\"],
    ["an entity", "default-src &#39;self&#39;"],
    ["a line break", "default-src 'self';\nimg-src 'self'"],
  ])("refuses a policy holding %s, which nginx would not send as written", (_name, policy) => {
    // The line break fails the printable ASCII range; the other three hold a character refused by
    // name.
    expect(() => headerPolicy(page(policy))).toThrow("would not send as written");
  });
});
