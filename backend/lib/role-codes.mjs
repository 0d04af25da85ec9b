// Role codes ("L码") are the entries of a comma-separated text. For the
// grant check an entry counts without the blanks around it, and empty entries
// ("QZ," or ",,") count for nothing.
export const roleEntries = (text) =>
  typeof text === 'string'
    ? text
        .split(',')
        .map((entry) => entry.trim())
        .filter(Boolean)
    : [];

/**
 * The entries of `role` that are neither granted (`granted`: the codes texts
 * of the account's grants) nor already held (`held`: the role text the
 * account had before this change), each once, in the order they appear.
 */
export function ungrantedCodes(role, { granted = [], held = '' } = {}) {
  const allowed = new Set([...granted.flatMap(roleEntries), ...roleEntries(held)]);
  return [...new Set(roleEntries(role).filter((code) => !allowed.has(code)))];
}
