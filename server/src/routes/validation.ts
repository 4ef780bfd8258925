/*
 * Turns faults found in a request into Spanish sentences for the caller. `validationMessage` reads
 * the first schema error, works out which part of the request and which field it concerns, and
 * picks a wording by keyword; `textFaultMessage` does the same for text that cannot be stored.
 * Both only build strings from their arguments, so they share no state and may be called in any
 * order.
 */
import type { FoundFault } from '../lib/storable-text';

interface AjvError {
  keyword: string;
  /**
   * JSON pointer to the faulty value, as `/a/0`; empty when the root itself is at fault.
   */
  instancePath: string;
  /**
   * Contents depend on the keyword: `limit` for lengths and ranges, `missingProperty` for
   * `required`.
   */
  params: Record<string, unknown>;
  message?: string;
}

/** A Spanish message for the first schema error of a request. */
export function validationMessage(error: {
  validation: AjvError[];
  validationContext?: string;
}): string {
  const e = error.validation[0];
  if (!e) return 'La solicitud no es válida.';
  const where =
    error.validationContext === 'params'
      ? 'la dirección'
      : error.validationContext === 'querystring'
        ? 'la consulta'
        : 'la solicitud';
  // A `required` error points at the object that lacks the property, so the name comes from its
  // params; other errors turn `/a/0` into `a.0`.
  const field =
    e.keyword === 'required'
      ? String(e.params.missingProperty)
      : e.instancePath.replace(/^\//, '').replace(/\//g, '.');
  const name = field ? `"${field}"` : 'el cuerpo';
  switch (e.keyword) {
    case 'required':
      return `Falta el campo ${name} en ${where}.`;
    case 'type':
      // A type that TYPES does not list is shown under its schema name.
      return `El campo ${name} debe ser de tipo ${TYPES[String(e.params.type)] ?? e.params.type}.`;
    case 'minLength':
      return Number(e.params.limit) <= 1
        ? `El campo ${name} no puede estar vacío.`
        : `El campo ${name} debe tener al menos ${e.params.limit} caracteres.`;
    case 'maxLength':
      return `El campo ${name} admite hasta ${e.params.limit} caracteres.`;
    case 'minimum':
      return `El campo ${name} debe ser al menos ${e.params.limit}.`;
    case 'maximum':
      return `El campo ${name} debe ser a lo sumo ${e.params.limit}.`;
    case 'pattern':
      return `El campo ${name} no tiene un formato válido.`;
    case 'enum':
      return `El campo ${name} debe ser uno de: ${(e.params.allowedValues as unknown[]).join(', ')}.`;
    default:
      return `El campo ${name} no es válido.`;
  }
}

const TYPES: Record<string, string> = {
  string: 'texto',
  number: 'número',
  integer: 'número entero',
  boolean: 'verdadero o falso',
  object: 'objeto',
  array: 'lista',
};

/** Fields holding a password, on any route: exempt from the control-character rule. */
export const PASSWORD_FIELDS: ReadonlySet<string> = new Set([
  '_password',
  'pwd',
  'pwd2',
  'plainPassword',
  'password',
  'password2',
]);

/** The Spanish refusal of a text no database can store. */
export function textFaultMessage(
  where: 'params' | 'querystring' | 'body',
  { field, fault }: FoundFault,
): string {
  const what =
    fault === 'surrogate'
      ? 'un carácter Unicode incompleto'
      : 'caracteres de control, que no se pueden guardar';
  // An address fault does not name its field; elsewhere a fault without a field name is also told
  // of the whole part.
  if (where === 'params' || !field) {
    const place =
      where === 'params'
        ? 'La dirección'
        : where === 'querystring'
          ? 'La consulta'
          : 'La solicitud';
    return `${place} contiene ${what}.`;
  }
  return where === 'querystring'
    ? `El parámetro "${field}" contiene ${what}.`
    : `El campo "${field}" contiene ${what}.`;
}
