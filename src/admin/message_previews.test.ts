/*
 * Compares the settings previews with complete expected texts, line breaks included, for the fixed
 * sample invoice. The reminder keeps its outer spaces and loses its braces; the invoice message is
 * the other way round.
 */
import { invoiceMessagePreviewText, invoiceReminderPreviewText, previewBusinessName } from './message_previews';

/**
 * The sample's date 2026-11-25 appears as 25/11/2026. The builder's own breaks are "\r\n", while
 * the preview joins text and footer with "\n\n".
 */
const FOOTER = 'Account balance: £45.00 (owed)\r\n\r\n#1042 - 25/11/2026\r\nhttps://app.corvane.co.uk/invoice/example-invoice-link';

describe('settings previews', () => {
  it('previews the reminder as sent, braces removed, with the text as typed', () => {
    expect(invoiceReminderPreviewText('Your Business', '  Please pay ')).toBe(
      '  Please pay \r\n\r\nAccount balance: £45.00 (owed)\r\n' +
        '\r\n#1042 £45.00 (due 1/12/2026) https://app.corvane.co.uk/invoice/example-invoice-link\r\n' +
        '\r\nMany thanks,\r\nYour Business',
    );
  });

  it.each([
    ['text around spaces', '  Thanks for your custom!  ', `Thanks for your custom!\n\n${FOOTER}`],
    ['only spaces', '   ', FOOTER],
    ['nothing', '', FOOTER],
    ['braces, which stay', '{Hello}', `{Hello}\n\n${FOOTER}`],
  ])('previews the invoice message of %s', (_, text, preview) => {
    expect(invoiceMessagePreviewText(text)).toBe(preview);
  });

  // Only null and undefined take the default; a number is shown as text.
  it.each([
    [undefined, 'Your Business'],
    [null, 'Your Business'],
    ['Sparkle & Shine', 'Sparkle & Shine'],
    [42, '42'],
  ])('signs with the business name %s as %s', (name, shown) => {
    expect(previewBusinessName(name)).toBe(shown);
  });
});
