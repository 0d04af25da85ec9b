// Types of grant-secrets.mjs, for the app's integration tests (which make pending grants).
export function newGrantSecret(): string;
export function grantSecretOf(entry: unknown): string | null;
export function grantSecretHash(secret: string): string;
