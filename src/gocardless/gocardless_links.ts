/** GoCardless's own pages, and which of the addresses the service hands over the app opens. */
import { isDemo } from '../config';
import { launchUrl } from '../platform/url_launcher';

export const goCardlessPricingUrl = 'https://gocardless.com/pricing/';
export const goCardlessDashboardUrl = 'https://manage.gocardless.com/';

function parse(url: unknown): URL | null {
  if (typeof url !== 'string' || url.trim() === '') return null;
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

/** The demo stands in for GoCardless's pages on its own origin, which may be plain http on a developer's machine. */
function isDemoPage(address: URL): boolean {
  return isDemo && address.origin === window.location.origin;
}

/** True for an address the app opens: a secure web page (never `javascript:`, `data:` or the like). */
export function isOpenableAddress(url: unknown): url is string {
  const address = parse(url);
  return address !== null && (address.protocol === 'https:' || isDemoPage(address));
}

/** Opens an address the service gave; anything but a secure web page is not opened. */
export function openServiceAddress(url: unknown): void {
  const address = parse(url);
  if (address === null || !isOpenableAddress(url)) return;
  // The demo's stand-in pages return to this tab's fake service, whose data lives with the tab.
  if (isDemoPage(address)) window.location.assign(address.href);
  else void launchUrl(address.href);
}
