const PLAIN: Record<string, string> = { á: 'a', é: 'e', í: 'i', ó: 'o', ú: 'u' };

/**
 * Folds the five small accented vowels and nothing else: capitals (Á), ñ and ü
 * stay. The search folds before it lowers the case, so "Ángel" becomes "ángel"
 * and a query "angel" does not find it; that is the catalogue's long-standing rule.
 */
export function removeAccents(text: string): string {
  return text.replace(/[áéíóú]/g, (c) => PLAIN[c]);
}
