/**
 * Text no database stores faithfully: PostgreSQL refuses a NUL in text outright, and both
 * databases turn a lone UTF-16 surrogate into U+FFFD. Other control characters (tab and
 * line breaks aside) are never typed by a person and only hide what a text says.
 */
const CONTROL = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u0084\u0086-\u009F]/;
const LONE_SURROGATE = /\p{Cs}/u;

export type TextFault = 'control' | 'surrogate';

export interface FoundFault {
  /** Where the text sits, as a dotted path of keys ("" for the value itself). */
  field: string;
  fault: TextFault;
}

export function textFault(text: string, secret: boolean): TextFault | null {
  if (LONE_SURROGATE.test(text)) return 'surrogate';
  // A password is only hashed, never shown or stored: any character it holds is its own.
  if (!secret && CONTROL.test(text)) return 'control';
  return null;
}

/**
 * The first text in a parsed body, query or set of params, keys included, that cannot be
 * stored; null when there is none. Members named in `secrets` are passwords.
 */
export function findTextFault(
  value: unknown,
  secrets: ReadonlySet<string>,
  field = '',
  secret = false,
): FoundFault | null {
  if (typeof value === 'string') {
    const fault = textFault(value, secret);
    return fault ? { field, fault } : null;
  }
  if (Array.isArray(value)) {
    for (const item of value) {
      const found = findTextFault(item, secrets, field, secret);
      if (found) return found;
    }
    return null;
  }
  if (value !== null && typeof value === 'object') {
    for (const [key, item] of Object.entries(value)) {
      const path = field ? `${field}.${key}` : key;
      const keyFault = textFault(key, false);
      if (keyFault) return { field: path, fault: keyFault };
      const found = findTextFault(item, secrets, path, secret || secrets.has(key));
      if (found) return found;
    }
  }
  return null;
}
