// Role codes ("L码") are the whole entries of a comma-separated text, read by the one rule
// the app shares; empty entries ("QZ," or ",,") count for nothing.
import { holdsAnyCode, roleEntries } from '../../src/providers/role-codes.mjs';
import { RIGHTS, holdsRight } from '../../src/providers/role-rights.mjs';

/** True when one of the comma-separated entries of the user's `role` is exactly `code`. */
export function holdsRole(user, code) {
  return holdsAnyCode(user?.get('role'), [code]);
}

/** True when the user may read all feedback and remove comments and feedback. */
export function isEditor(user) {
  return holdsRight(user?.get('role'), RIGHTS.redact);
}

/**
 * The entries of `role` that are neither granted (`granted`: the codes texts
 * of the account's grants) nor already held (`held`: the role text the
 * account had before this change), each once, in the order they appear.
 */
export function ungrantedCodes(role, { granted = [], held = '' } = {}) {
  const allowed = new Set([...granted.flatMap(roleEntries), ...roleEntries(held)]);
  return [...new Set(roleEntries(role).filter((code) => !allowed.has(code)))];
}
