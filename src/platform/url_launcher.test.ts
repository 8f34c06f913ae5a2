/*
 * Replaces window.open with a spy and checks which address, target and features reach it, so no
 * real tab or phone handler is involved. The launcher's own functions are tried first, then the
 * messaging and maps helpers, whose calls must end in the same window.open. Refusals are checked
 * by the false result, with no open call or with the waiting tab closed.
 */
import { launchUrl, openBlankTab, setTabAddress } from './url_launcher';
import { sendTextMessage } from './sms';
import { openMaps } from './maps_launcher';

/**
 * Returning null is enough here because launchUrl never looks at what window.open gives back.
 */
function spyOpen(): ReturnType<typeof vi.spyOn> {
  return vi.spyOn(window, 'open').mockReturnValue(null);
}

describe('launchUrl', () => {
  it('opens web pages in a new tab without a way back to the app', async () => {
    const open = spyOpen();
    expect(await launchUrl('https://corvane.co.uk/help')).toBe(true);
    // launchUrl passes on the parsed href, so the expected text matches only because this address
    // is already in normalised form; a bare host would gain a trailing slash.
    expect(open).toHaveBeenCalledWith('https://corvane.co.uk/help', '_blank', 'noopener,noreferrer');
  });

  it.each(['tel:+447700900123', 'sms:+447700900123?body=Hi', 'mailto:ann@example.com'])(
    'hands %s to the phone',
    async (url) => {
      const open = spyOpen();
      expect(await launchUrl(url)).toBe(true);
      expect(open).toHaveBeenCalledWith(url, '_self');
    },
  );

  // The last case fails to parse; the others parse but have a scheme that is neither https nor in
  // the handled set.
  it.each(['javascript:alert(1)', 'http://example.com', 'file:///etc/passwd', 'data:text/html,x', 'not a url'])(
    'refuses %s',
    async (url) => {
      const open = spyOpen();
      expect(await launchUrl(url)).toBe(false);
      expect(open).not.toHaveBeenCalled();
    },
  );
});

describe('tabs opened before their address is known', () => {
  it('points the tab at an https page and closes it for anything else', () => {
    // The opener starts as an object so that the null check below proves openBlankTab cleared it.
    const tab = { opener: {}, location: { href: '' }, close: vi.fn() } as unknown as Window;
    vi.spyOn(window, 'open').mockReturnValue(tab);
    expect(openBlankTab()).toBe(tab);
    expect(tab.opener).toBeNull();
    expect(setTabAddress(tab, 'https://support.corvane.co.uk/auth/1/abc')).toBe(true);
    expect(tab.location.href).toBe('https://support.corvane.co.uk/auth/1/abc');
    expect(setTabAddress(tab, 'javascript:alert(1)')).toBe(false);
    expect(tab.close).toHaveBeenCalled();
  });
});

describe('messaging app and maps', () => {
  it('opens the messaging app with the number and the body', async () => {
    const open = spyOpen();
    await sendTextMessage('+447700900123', 'Hi Ann & co, see you 4/3');
    // Encoding keeps the & inside the body: left bare, it would end the body field after "Hi Ann
    // ".
    expect(open).toHaveBeenCalledWith('sms:+447700900123?body=Hi%20Ann%20%26%20co%2C%20see%20you%204%2F3', '_self');
  });

  it('searches the maps for an address, and does nothing without one', async () => {
    const open = spyOpen();
    expect(await openMaps('1 Park Lane, Leeds')).toBe(true);
    expect(open).toHaveBeenCalledWith(
      'https://www.google.com/maps/search/?api=1&query=1%20Park%20Lane%2C%20Leeds',
      '_blank',
      'noopener,noreferrer',
    );
    expect(await openMaps('  ')).toBe(false);
  });
});
