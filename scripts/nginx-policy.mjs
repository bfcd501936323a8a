// The Content-Security-Policy header for nginx, taken from the policy the build wrote into
// dist/index.html, so the style hash in the header is always the one of the page being served.
// The page keeps its own copy for hosts that send no header; the header adds what a page cannot
// say for itself.
//
//   node scripts/nginx-policy.mjs [dist] [out]   (out defaults to standard output)
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";

/** Directives that only take effect in a header: a policy in a meta element ignores them. */
const HEADER_ONLY = ["frame-ancestors 'none'"];

/** The page's own policy, from its `<meta http-equiv="Content-Security-Policy">`. */
export function pagePolicy(html) {
  const meta = html.match(/<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i);
  if (!meta) throw new Error("the page declares no Content-Security-Policy");
  return meta[1];
}

/** The policy to send as a header: the page's, then what only a header can do. */
export function headerPolicy(html) {
  const policy = pagePolicy(html).trim().replace(/;\s*$/, "");
  // nginx expands `$` in a header value and a quote or backslash would end or escape the
  // string; an HTML entity would be sent undecoded. None belongs in a policy the build writes.
  if (/[^\x20-\x7e]|["$\\&]/.test(policy)) {
    throw new Error(`the page's policy has a character nginx would not send as written: ${policy}`);
  }
  return [policy, ...HEADER_ONLY].join("; ");
}

/** An nginx include that sends the header on every response, errors too. */
export function policyInclude(html) {
  return (
    "# Generated from the built index.html by scripts/nginx-policy.mjs: regenerate it with\n" +
    "# every build that is deployed, never edit it.\n" +
    `add_header Content-Security-Policy "${headerPolicy(html)}" always;\n`
  );
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const [dist = "dist", out] = process.argv.slice(2);
  const include = policyInclude(readFileSync(join(dist, "index.html"), "utf8"));
  if (out) writeFileSync(out, include);
  else process.stdout.write(include);
}
