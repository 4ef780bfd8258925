/** Bytes of a social account's password: 192 bits, well above the 128 required. */
const BYTES = 24;

/**
 * A fresh password for one social registration, from the platform's cryptographic random
 * source, written as base64url (32 characters for the 24 bytes).
 *
 * The account signs in through its provider afterwards, so the password is used for the
 * registration and the sign-in right after it and then forgotten: never stored, shown or
 * logged. One password per account means knowing one gives no way into another.
 */
export function claveAleatoria(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(BYTES));
  let binario = '';
  for (const b of bytes) binario += String.fromCharCode(b);
  return btoa(binario).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}
