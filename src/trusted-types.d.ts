// The part of Trusted Types the app uses, which TypeScript's DOM library does not declare yet.
interface TrustedTypePolicy {
  createScriptURL(input: string): string;
}

interface Window {
  readonly trustedTypes?: {
    createPolicy(
      name: string,
      rules: { createScriptURL(input: string): string },
    ): TrustedTypePolicy;
  };
}
