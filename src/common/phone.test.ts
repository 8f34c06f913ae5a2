/*
 * Runs typed and stored phone numbers through the normalising rules, then checks that the WhatsApp
 * form is the same result without its plus sign.
 */
import { formatPhoneNumber, formatWhatsAppNumber } from './phone';

// A UK mobile number without its leading 0.
const D = '7700900123';

describe('formatPhoneNumber', () => {
  // Length decides the close cases. "4412345678" has ten digits, too few for a 44 prefix, and 4 is
  // not an accepted first digit, so it stays bare. "04412345678" has eleven, and 044 needs more
  // than that, so only its 0 is replaced, giving +444412345678.
  it.each([
    ['0 + D', `0${D}`, `+44${D}`],
    ['+44 (0) + D', `+44 (0) ${D}`, `+44${D}`],
    ['+44 ( 0 ) + D', `+44 ( 0 )${D}`, `+44${D}`],
    ['+44 0 + D', `+44 0${D}`, `+44${D}`],
    ['44 + D', `44${D}`, `+44${D}`],
    ['44 + nine digits', '44123456789', '+44123456789'],
    ['44 + eight digits', '4412345678', '4412345678'],
    ['D as a whole number', Number(D), `+44${D}`],
    ['0044 + D', `0044${D}`, `+44${D}`],
    ['0044 0 + D', `0044 0${D}`, `+44${D}`],
    ['044 + D', `044${D}`, `+44${D}`],
    ['044 + eight digits (11 digits, rule f)', '04412345678', '+444412345678'],
    ['London number', '020 7946 0123', '+442079460123'],
    ['0033 + nine digits', '0033 612345678', '+33612345678'],
    ['+1 + ten digits', '+1 (212) 555-0123', '+12125550123'],
    ['ten digits starting with 6', '6123456789', '6123456789'],
    ['nine digits starting with 1 (lost leading 0)', '113496012', '+44113496012'],
    ['five digits', '12345', '12345'],
    ['spaces and dashes anywhere', ' 07700-900 123 ', `+44${D}`],
    ['(0) alone', '(0)', ''],
    ['a lone +', '+', ''],
    ['blanks', '   ', ''],
    ['none', null, ''],
    ['undefined', undefined, ''],
    ['letters only', 'n/a', ''],
  ])('%s', (_case, input, expected) => {
    expect(formatPhoneNumber(input)).toBe(expected);
  });
});

describe('formatWhatsAppNumber', () => {
  // A number that could not be placed still comes out as digits, so sendWhatsApp has to check the
  // length itself.
  it.each([
    [`0${D}`, `44${D}`],
    ['+1 212 555 0123', '12125550123'],
    ['12345', '12345'],
    ['', ''],
    [null, ''],
  ])('%j gives %j', (input, expected) => {
    expect(formatWhatsAppNumber(input)).toBe(expected);
  });
});
