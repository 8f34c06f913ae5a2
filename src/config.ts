/** Build-time settings. A demo build (mode "demo") without an explicit service address talks to the embedded fake. */
import { DEFAULT_API_BASE_URL } from './default_settings';

const env = import.meta.env;

/** Address the embedded fake service answers on; never a real host. */
export const DEMO_API_BASE_URL = 'https://demo.corvane.invalid/api';

/** True when the app runs on the embedded fake service (the demo and the tests). */
export const isDemo: boolean = __DEMO_BUILD__;

export interface AppConfig {
  /** The service's API base address; ends in "/api", no trailing slash. */
  apiBaseUrl: string;
  /** The service's web host (public invoice and quote pages, stored logos, import templates). */
  serviceSiteUrl: string;
  /** The maker's web site (help, terms, privacy, EULA). */
  websiteUrl: string;
  /** The support site, reached signed in through a web token. */
  supportSiteUrl: string;
  supportEmailAddress: string;
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

export const config: AppConfig = {
  apiBaseUrl: withoutTrailingSlash(env.VITE_API_BASE_URL || (isDemo ? DEMO_API_BASE_URL : DEFAULT_API_BASE_URL)),
  serviceSiteUrl: withoutTrailingSlash(env.VITE_SERVICE_SITE_URL || 'https://app.corvane.co.uk'),
  websiteUrl: withoutTrailingSlash(env.VITE_WEBSITE_URL || 'https://corvane.co.uk'),
  supportSiteUrl: withoutTrailingSlash(env.VITE_SUPPORT_SITE_URL || 'https://support.corvane.co.uk'),
  supportEmailAddress: env.VITE_SUPPORT_EMAIL_ADDRESS || 'support@corvane.co.uk',
};
