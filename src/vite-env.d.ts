/// <reference types="vite/client" />

declare const __APP_VERSION__: string;
/** True in the demo and the tests: the app talks to the embedded fake service. */
declare const __DEMO_BUILD__: boolean;

interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_SERVICE_SITE_URL?: string;
  readonly VITE_WEBSITE_URL?: string;
  readonly VITE_SUPPORT_SITE_URL?: string;
  readonly VITE_SUPPORT_EMAIL_ADDRESS?: string;
}
