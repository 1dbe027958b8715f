/** Why a request ended as failed: the server's code was not "100", or the answer never arrived as JSON. */
export type ApiFailure = 'code' | 'transport' | 'not-json';

export class ApiRequestError extends Error {
  constructor(
    readonly failure: ApiFailure,
    readonly url: string,
    readonly detail?: unknown,
  ) {
    super(`${failure}: ${url}`);
    this.name = 'ApiRequestError';
  }
}
