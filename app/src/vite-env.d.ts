/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VANTREL_AUTH0_DOMAIN?: string;
  readonly VANTREL_AUTH0_CLIENT_ID?: string;
  readonly VANTREL_ACCOUNT_SITE_HOST?: string;
  readonly VANTREL_SCHEDULING_HOST?: string;
  readonly VANTREL_TENANT_ID?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
