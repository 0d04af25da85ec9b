// Role codes ("L码") are the comma-separated entries of a user's `role`. A code is held only
// as a whole entry, character for character: " QZB" or "qzb" holds nothing, and empty
// entries hold nothing. What each code unlocks is the table of role-rights.mjs; the app and
// the servers read role texts through these two modules only.

/** The entries of a role text, empty ones left out; none for anything but a text. */
export function roleEntries(role) {
  return typeof role === 'string' ? role.split(',').filter((entry) => entry !== '') : [];
}

/** Whether one of `codes` is a whole entry of `role`. */
export function holdsAnyCode(role, codes) {
  const entries = roleEntries(role);
  return codes.some((code) => entries.includes(code));
}

/** Whether `code` is a whole entry of `role`: the app's one role test. */
export function checkHasAuthor(role, code) {
  return holdsAnyCode(role, [code]);
}
