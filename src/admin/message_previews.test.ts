import { buildInvoiceReminderMessage, invoiceMessagePreviewText, invoiceReminderPreviewText, previewBusinessName } from './message_previews';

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

  it.each([
    [undefined, 'Your Business'],
    [null, 'Your Business'],
    ['Sparkle & Shine', 'Sparkle & Shine'],
    [42, '42'],
  ])('signs with the business name %s as %s', (name, shown) => {
    expect(previewBusinessName(name)).toBe(shown);
  });

  it('builds a reminder of several invoices with the price-increase note', () => {
    const message = buildInvoiceReminderMessage('Acme', '-3', [
      { number: 7, total: ' 12.5 ', due_date: '2026-03-29', uuid: 'a' },
      { number: '8', total: 'abc', due_date: 'soon', uuid: 'b', needs_vrp_update: true },
    ], null);
    expect(message).toBe(
      '\r\n\r\nAccount balance: £3.00 (in credit)\r\n' +
        '\r\n{#7 £12.50 (due 29/3/2026) https://app.corvane.co.uk/invoice/a}\r\n' +
        '\r\n{#8 £0.00 (due ) https://app.corvane.co.uk/invoice/b}\r\n' +
        "\r\nNote: due to a price increase, please open the link above and tap 'Update Repeating Payment' to pay and update your automatic payment limit.\r\n" +
        '\r\nMany thanks,\r\nAcme',
    );
  });
});
