// Verification of the identity token that Sign in with Apple hands the app: a
// JWT signed by Apple (RS256 or ES256), issued by Apple's sign-in service,
// addressed to this app and not expired. Its subject is the Apple user id.
import { createLocalJWKSet, createRemoteJWKSet, errors, jwtVerify } from 'jose';

export const APPLE_ISSUER = 'https://appleid.apple.com';
const ALGORITHMS = ['RS256', 'ES256'];

/** A refusal of a token; `message` says why. */
export class AppleTokenError extends Error {}

/**
 * The key set tokens are checked against: the inline JWKS text when one is
 * given, else the published keys at `jwksUrl` (fetched on first use, kept, and
 * fetched again when a token names a key not yet seen).
 */
export function appleKeySet({ jwks, jwksUrl }) {
  if (jwks) {
    let parsed;
    try {
      parsed = JSON.parse(jwks);
    } catch {
      throw new Error('APPLE_JWKS is not JSON');
    }
    if (!Array.isArray(parsed?.keys)) throw new Error('APPLE_JWKS has no "keys" list');
    return createLocalJWKSet(parsed);
  }
  return createRemoteJWKSet(new URL(jwksUrl));
}

function reason(error) {
  if (error instanceof errors.JWTExpired) return 'the token has expired';
  if (error instanceof errors.JWTClaimValidationFailed) {
    if (error.claim === 'iss') return 'the token was not issued by Apple';
    if (error.claim === 'aud') return 'the token is addressed to another app';
    if (error.claim === 'exp') return 'the token carries no expiry time';
    return `the token's "${error.claim}" claim is not valid`;
  }
  if (error instanceof errors.JWSSignatureVerificationFailed) return 'the signature is not valid';
  if (error instanceof errors.JWKSNoMatchingKey || error instanceof errors.JWKSMultipleMatchingKeys) {
    return 'the token is not signed by a known Apple key';
  }
  if (error instanceof errors.JOSEAlgNotAllowed) return 'the token is signed with an algorithm that is not accepted';
  if (error instanceof errors.JWSInvalid || error instanceof errors.JWTInvalid) return 'the token is malformed';
  return null;
}

/**
 * Verifies `token` and answers its claims; throws AppleTokenError with the
 * reason when it is refused. Errors that are not about the token (Apple's keys
 * cannot be fetched) are thrown as they are.
 */
export async function verifyAppleIdentityToken(token, { keySet, audience }) {
  if (typeof token !== 'string' || token === '') throw new AppleTokenError('identityToken is missing');
  let payload;
  try {
    ({ payload } = await jwtVerify(token, keySet, {
      issuer: APPLE_ISSUER,
      audience,
      algorithms: ALGORITHMS,
      requiredClaims: ['exp'],
    }));
  } catch (error) {
    const why = reason(error);
    if (why) throw new AppleTokenError(why);
    throw error;
  }
  if (typeof payload.sub !== 'string' || payload.sub === '') throw new AppleTokenError('the token names no Apple user');
  return payload;
}
