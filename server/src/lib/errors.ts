/** An error answered to the client with its status and a Spanish message. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** Headers of the refusal, as Retry-After. */
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

/** The body of every refusal: Hydra's error members plus a plain `message`. */
export function errorBody(statusCode: number, message: string) {
  return {
    '@context': '/api/contexts/Error',
    '@type': 'hydra:Error',
    'hydra:title': 'An error occurred',
    'hydra:description': message,
    message,
    code: statusCode,
  };
}
