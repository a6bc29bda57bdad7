/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VANTREL_AUTH0_DOMAIN?: string;
  readonly VANTREL_AUTH0_CLIENT_ID?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
