import { loadEnv } from "vite";

// The About screen's contact details are build settings. A malformed one would put a broken link
// in every installed copy, so the build refuses it instead.

export interface ContactSettings {
  readonly VITE_ORG_WEB_HOST: string;
  readonly VITE_ORG_EMAIL: string;
  readonly VITE_ORG_MAILTO: string;
  readonly VITE_ORG_TELEPHONE: string;
}

/** Placeholders on a reserved example domain and a fictional number. */
export const DEFAULT_CONTACT: ContactSettings = {
  VITE_ORG_WEB_HOST: "www.orvan-zemko.example",
  VITE_ORG_EMAIL: "info@orvan-zemko.example",
  VITE_ORG_MAILTO: "info@orvan-zemko.example",
  VITE_ORG_TELEPHONE: "+1 555 0100",
};

const HOST =
  /^(?=.{1,253}$)(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?\.)*[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/i;
const EMAIL =
  /^[a-z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*$/i;
const TELEPHONE = /^\+?[0-9 ()-]*[0-9][0-9 ()-]*$/;

const RULES: Record<keyof ContactSettings, { test: RegExp; want: string }> = {
  VITE_ORG_WEB_HOST: { test: HOST, want: "a host name such as www.example.org" },
  VITE_ORG_EMAIL: { test: EMAIL, want: "an e-mail address" },
  VITE_ORG_MAILTO: { test: EMAIL, want: "an e-mail address" },
  VITE_ORG_TELEPHONE: { test: TELEPHONE, want: "digits, spaces and + - ( ) only" },
};

/** The settings from the environment, defaults filled in; throws naming every malformed one. */
export function readContactSettings(env: Record<string, string | undefined>): ContactSettings {
  const settings = { ...DEFAULT_CONTACT };
  const problems: string[] = [];
  for (const key of Object.keys(RULES) as (keyof ContactSettings)[]) {
    const value = env[key] ?? DEFAULT_CONTACT[key];
    const rule = RULES[key];
    if (!rule.test.test(value))
      problems.push(`${key}=${JSON.stringify(value)} is not ${rule.want}`);
    settings[key] = value;
  }
  if (problems.length > 0) {
    throw new Error(`Contact settings are malformed:\n  ${problems.join("\n  ")}`);
  }
  return settings;
}

/**
 * The settings a build in `mode` takes, from the environment over a `.env` file in `root`: the
 * build reads them here, and so do the tests that check what it shows.
 */
export function contactSettingsFor(mode = "production", root = process.cwd()): ContactSettings {
  return readContactSettings({ ...loadEnv(mode, root, "VITE_ORG_"), ...process.env });
}
