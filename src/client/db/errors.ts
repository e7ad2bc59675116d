/**
 * DbError: every failure of the data client, built from the server's {error, message} JSON
 * (or, where no request was made or no answer came, from the client's own check).
 */
export class DbError extends Error {
  constructor(
    /** Firestore-style code: 'not-found', 'already-exists', 'failed-precondition', 'permission-denied', … */
    readonly code: string,
    /** HTTP status of the answer; 0 when the server could not be reached. */
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'DbError';
  }
}

/** The code a status stands for when the answer carries none. */
export function codeForStatus(status: number): string {
  switch (status) {
    case 400:
      return 'invalid-argument';
    case 401:
      return 'unauthenticated';
    case 403:
      return 'permission-denied';
    case 404:
      return 'not-found';
    case 409:
      return 'already-exists';
    case 412:
      return 'failed-precondition';
    case 413:
      return 'invalid-argument';
    case 429:
      return 'resource-exhausted';
    case 503:
      return 'unavailable';
    default:
      return status >= 500 ? 'internal' : 'unknown';
  }
}

/** The status a code stands for, for errors that arrive without one (live subscriptions). */
export function statusForCode(code: string): number {
  switch (code) {
    case 'invalid-argument':
      return 400;
    case 'unauthenticated':
      return 401;
    case 'permission-denied':
      return 403;
    case 'not-found':
      return 404;
    case 'already-exists':
      return 409;
    case 'failed-precondition':
      return 412;
    case 'resource-exhausted':
      return 429;
    case 'unavailable':
      return 503;
    default:
      return 500;
  }
}

export function invalidArgument(message: string): DbError {
  return new DbError('invalid-argument', 400, message);
}
