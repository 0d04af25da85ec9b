// One-time authorisation codes of pending role grants: staff give a worker who has no
// account yet a secret of this shape, and the worker types it as an entry of the L码. It is
// five groups of four letters and digits (Crockford's alphabet, no I, L, O or U), 100 random
// bits: it never looks like a role code, and guessing one is hopeless. Rows keep only its
// hash (cloud/accounts.mjs).
import crypto from 'node:crypto';

const ALPHABET = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';
const GROUPS = 5;
const GROUP = 4;
const SHAPE = new RegExp(`^[${ALPHABET}]{${GROUP}}(?:-[${ALPHABET}]{${GROUP}}){${GROUPS - 1}}$`);

/** A new secret: GROUPS groups of GROUP characters, each character 5 random bits. */
export function newGrantSecret() {
  const bytes = crypto.randomBytes(GROUPS * GROUP);
  const characters = [...bytes].map((byte) => ALPHABET[byte % ALPHABET.length]);
  return Array.from({ length: GROUPS }, (_, i) => characters.slice(i * GROUP, (i + 1) * GROUP).join('')).join('-');
}

/** The secret an L码 entry spells (typed in either letter case), or null when it has not the shape of one. */
export function grantSecretOf(entry) {
  if (typeof entry !== 'string') return null;
  const upper = entry.toUpperCase();
  return SHAPE.test(upper) ? upper : null;
}

/** What a grant row keeps of its secret. */
export const grantSecretHash = (secret) => crypto.createHash('sha256').update(`role-grant:${secret}`).digest('hex');
