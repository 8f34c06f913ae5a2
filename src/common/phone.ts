/**
 * Customers' phone numbers in E.164 form. Numbers arrive as typed by the business (spaces, "+44 (0)", "0044")
 * or as whole numbers that lost their leading 0; numbers the rules cannot place come back as bare digits.
 */
import { readText } from '../models/json';

/** The national number after a "44" country code, without one leading trunk 0. */
function ukNumber(afterCountryCode: string): string {
  return `+44${afterCountryCode.startsWith('0') ? afterCountryCode.slice(1) : afterCountryCode}`;
}

/** The number in E.164 form ("+447700900123"), bare digits when it cannot be placed, "" when there is none. */
export function formatPhoneNumber(value: unknown): string {
  const text = readText(value).trim();
  if (text === '') return '';
  const withoutTrunkZero = text.replace(/\(\s*0\s*\)/g, '');
  const international = withoutTrunkZero.startsWith('+');
  const digits = withoutTrunkZero.replace(/[^0-9]/g, '');
  if (digits === '') return '';
  const count = digits.length;

  if (international) return digits.startsWith('44') ? ukNumber(digits.slice(2)) : `+${digits}`;
  if (digits.startsWith('00')) {
    const rest = digits.slice(2);
    return rest.startsWith('44') ? ukNumber(rest.slice(2)) : `+${rest}`;
  }
  if (digits.startsWith('044') && count > 11) return ukNumber(digits.slice(3));
  if (digits.startsWith('44') && count >= 11) return ukNumber(digits.slice(2));
  if (digits.startsWith('0')) return `+44${digits.slice(1)}`;
  // A UK national number that lost its leading 0 (stored as a whole number).
  if ((count === 9 || count === 10) && '1235789'.includes(digits[0])) return `+44${digits}`;
  return digits;
}

/** The number as WhatsApp's click-to-chat address wants it: digits only, no "+"; "" when there is none. */
export function formatWhatsAppNumber(value: unknown): string {
  return formatPhoneNumber(value).replace(/[^0-9]/g, '');
}
