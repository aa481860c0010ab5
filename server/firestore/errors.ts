/**
 * Errors of the document database in the shape Firestore answers them: an
 * HTTP status the SDK maps to its error code, and a status word.
 */
export type StatusWord =
  | 'INVALID_ARGUMENT'
  | 'FAILED_PRECONDITION'
  | 'NOT_FOUND'
  | 'ALREADY_EXISTS'
  | 'ABORTED'
  | 'UNIMPLEMENTED'
  | 'INTERNAL';

const HTTP_STATUS: Record<StatusWord, number> = {
  INVALID_ARGUMENT: 400,
  FAILED_PRECONDITION: 400,
  NOT_FOUND: 404,
  ALREADY_EXISTS: 409,
  ABORTED: 409,
  UNIMPLEMENTED: 501,
  INTERNAL: 500,
};

export class FirestoreError extends Error {
  readonly httpStatus: number;

  constructor(
    readonly status: StatusWord,
    message: string,
  ) {
    super(message);
    this.httpStatus = HTTP_STATUS[status];
  }

  toBody() {
    return { error: { code: this.httpStatus, message: this.message, status: this.status } };
  }
}

export const invalid = (message: string) => new FirestoreError('INVALID_ARGUMENT', message);

/** A JSON object (not null, not an array). */
export const isObject = (x: unknown): x is Record<string, unknown> =>
  typeof x === 'object' && x !== null && !Array.isArray(x);

/** Refuses any field of `obj` outside `allowed`: unknown fields are a bad request. */
export function onlyKeys(obj: Record<string, unknown>, allowed: readonly string[], where: string) {
  for (const key of Object.keys(obj)) {
    if (!allowed.includes(key)) throw invalid(`Unknown field "${key}" in ${where}`);
  }
}

export const UNSUPPORTED = (what: string) =>
  new FirestoreError('UNIMPLEMENTED', `${what} is not supported by the local backend`);
