/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * The same four keys as `ContactSettings`, whose rules check them at build time.
   */
  readonly VITE_ORG_WEB_HOST: string;
  readonly VITE_ORG_EMAIL: string;
  readonly VITE_ORG_MAILTO: string;
  readonly VITE_ORG_TELEPHONE: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
