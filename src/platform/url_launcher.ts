/**
 * Opens addresses outside the app: web pages in a new tab, and `tel:`, `sms:`, `mailto:` and WhatsApp links
 * through the phone's own handlers. Only those schemes are opened, so an address from outside the app can never
 * run script or reach a local file.
 */

const HANDLED_SCHEMES = new Set(['tel:', 'sms:', 'mailto:', 'whatsapp:']);

export interface LaunchOptions {
  /**
   * 'external' (the browser) or 'inApp' (an in-app view). A web app has no in-app view, so both open a new
   * tab; the choice is kept so callers state what they want.
   */
  mode?: 'external' | 'inApp';
}

function parse(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

function isWebPage(address: URL): boolean {
  return address.protocol === 'https:';
}

/** True when `url` is an address this app may open. */
export function isLaunchable(url: string): boolean {
  const address = parse(url);
  return address !== null && (isWebPage(address) || HANDLED_SCHEMES.has(address.protocol));
}

/** Opens the address; false when it is not one the app opens. */
export async function launchUrl(url: string, _options: LaunchOptions = {}): Promise<boolean> {
  const address = parse(url);
  if (address === null) return false;
  if (isWebPage(address)) {
    window.open(address.href, '_blank', 'noopener,noreferrer');
    return true;
  }
  if (!HANDLED_SCHEMES.has(address.protocol)) return false;
  // The phone hands these schemes to the dialler, messaging or mail app; the page itself stays.
  window.open(address.href, '_self');
  return true;
}

/**
 * Opens an empty tab inside the user's tap, for a page whose address is known only after a wait (a fresh web
 * token): a tab opened later would be stopped by the pop-up blocker.
 */
export function openBlankTab(): Window | null {
  const tab = window.open('', '_blank');
  // Cut the tab's way back to this page, as `noopener` would have.
  if (tab) tab.opener = null;
  return tab;
}

/** Points a tab from `openBlankTab` at a web page; a non-https address closes the tab instead. */
export function setTabAddress(tab: Window | null, url: string): boolean {
  if (tab === null) return false;
  const address = parse(url);
  if (address === null || !isWebPage(address)) {
    tab.close();
    return false;
  }
  tab.location.href = address.href;
  return true;
}
