// Typed text as a `$regex` pattern that matches the text itself. Plain JavaScript, so that the
// backend's tests (Node, no build step) search with the very escaper the app uses;
// regex-escape.d.mts declares it for TypeScript.

const REGEX_META = /[\\^$.*+?()[\]{}|/-]/g;

/**
 * A backslash before every metacharacter of the text. (Not \Q…\E, which Postgres-backed
 * servers rewrite.)
 */
export function escapeRegex(text) {
  return text.replace(REGEX_META, '\\$&');
}
