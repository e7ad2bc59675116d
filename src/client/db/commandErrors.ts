/**
 * What a command whose answer was lost can end in, short of its answer: apart from the command
 * client (commands.ts), so that the code of the first page tells them apart without loading it.
 */
import { DbError } from './errors';

/**
 * A command that got no answer whose outcome cannot be learnt now (the session ended, or another
 * account signed in): it stays kept, and is asked about again once its account is signed in.
 */
export class OutcomeUnknownError extends DbError {
  constructor(
    readonly requestid?: string,
    message = 'No answer came, and whether it was saved is not known yet. Sign in again to find out.',
  ) {
    super('unavailable', 0, message);
    this.name = 'OutcomeUnknownError';
  }
}

/** A command the server no longer keeps: whether it was applied will never be known here. */
export class OutcomeNotKnownError extends OutcomeUnknownError {
  constructor(requestid?: string) {
    super(
      requestid,
      'No answer came, and whether it was saved is not known. Check the books and the sales list.',
    );
    this.name = 'OutcomeNotKnownError';
  }
}

/** The check of a leavable send was left: it goes on, and its outcome is told when it comes. */
export class CheckingInBackgroundError extends OutcomeUnknownError {
  constructor(requestid: string) {
    super(requestid, 'Whether it was saved is still being checked. It is shown once it is known.');
    this.name = 'CheckingInBackgroundError';
  }
}

/** A check of earlier commands left before a new one was sent: the new one was not sent. */
export class EarlierUnknownError extends DbError {
  constructor() {
    super('unavailable', 0, 'Nothing was sent: an earlier one is still being checked.');
    this.name = 'EarlierUnknownError';
  }
}

/** A command that got no answer and that the server, asked, said it had not applied. */
export class NotAppliedError extends DbError {
  constructor() {
    super('unavailable', 0, 'The server gave no answer, and nothing was saved.');
    this.name = 'NotAppliedError';
  }
}
