/**
 * The header that carries the signed-in user's content session to the church mount,
 * where the church server verifies it with the content server. (As the usual session
 * header, the church server would look the token up among its own sessions.)
 */
export const CONTENT_SESSION_HEADER = 'X-Content-Session';

/** A church request tried while nobody is signed in on this device; nothing was sent. */
export class NotSignedInError extends Error {
  constructor() {
    super('church data needs a signed-in user');
    this.name = 'NotSignedInError';
  }
}
