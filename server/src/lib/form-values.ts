/**
 * Form bodies carry every value as text. Schemas check types strictly (no coercion, so JSON
 * `true` is not a party of 1 and "Infinity" is not a number), so a form body's texts are
 * turned into what its schema asks for first, and only where the text says exactly that:
 * - a number or integer field takes plain decimal text (-2, 7, 8.5), never Infinity, 1e309,
 *   0x10 or blanks; other texts stay texts and fail the schema;
 * - a boolean field takes "true" or "false";
 * - a field sent more than once stays a list and fails the schema.
 */

const DECIMAL = /^-?(?:0|[1-9]\d{0,15})(?:\.\d{1,15})?$/;

interface PropertySchema {
  type?: string | string[];
}

export function typedFormValues(
  body: Record<string, unknown>,
  properties: Record<string, PropertySchema>,
): Record<string, unknown> {
  const out: Record<string, unknown> = { ...body };
  for (const [key, value] of Object.entries(body)) {
    if (typeof value !== 'string') continue;
    const type = properties[key]?.type;
    const types = Array.isArray(type) ? type : type ? [type] : [];
    if ((types.includes('number') || types.includes('integer')) && DECIMAL.test(value)) {
      out[key] = Number(value);
    } else if (types.includes('boolean') && (value === 'true' || value === 'false')) {
      out[key] = value === 'true';
    }
  }
  return out;
}
