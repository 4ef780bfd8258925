/**
 * E-mail addresses are one account each: stored and compared in one form, and made of
 * characters a person can read back and tell apart.
 */

/** The form an address is stored and looked up in: no surrounding spaces, NFC, lower case. */
export function normalizeEmail(text: string): string {
  return text.trim().normalize('NFC').toLowerCase();
}

/**
 * Printable ASCII only. Look-alike letters (a Cyrillic а for a Latin a), invisible marks
 * (zero-width spaces, direction marks, soft hyphens) and combining accents all fall
 * outside it, so an address that reads like someone else's cannot become a second account.
 * Internationalised addresses are rare here; they are the price of this simple rule.
 */
export function isPlainAscii(text: string): boolean {
  return /^[\x21-\x7e]+$/.test(text);
}

const EMAIL =
  /^[^\s@"<>()[\]\\,;:]{1,64}@[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)+$/;

/** A well-formed address of printable ASCII, at most 254 characters. */
export function isEmail(text: string): boolean {
  return text.length <= 254 && isPlainAscii(text) && EMAIL.test(text);
}

export const EMAIL_CON_CARACTERES_RAROS =
  'El email solo puede tener letras sin tildes ni ñ, números y signos como . _ - +. ' +
  'Revisa que no tenga espacios ni caracteres especiales o invisibles.';
