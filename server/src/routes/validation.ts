interface AjvError {
  keyword: string;
  instancePath: string;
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
  const field =
    e.keyword === 'required'
      ? String(e.params.missingProperty)
      : e.instancePath.replace(/^\//, '').replace(/\//g, '.');
  const name = field ? `"${field}"` : 'el cuerpo';
  switch (e.keyword) {
    case 'required':
      return `Falta el campo ${name} en ${where}.`;
    case 'type':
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
