/** The check of a typed e-mail address. */
/**
 * One "@", a local part of letters, digits and . _ % + -, and a domain of dot-separated labels whose last label
 * has two or more letters. Blanks anywhere fail: the text is not trimmed.
 */
const EMAIL_PATTERN = /^[A-Za-z0-9._%+-]+@([A-Za-z0-9_-]+\.)+[A-Za-z]{2,}$/;

/** True when the text looks like a deliverable e-mail address. */
export function isValidEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}
