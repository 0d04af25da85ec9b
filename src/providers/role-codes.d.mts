/** The entries of a role text, empty ones left out; none for anything but a text. */
export function roleEntries(role: unknown): string[];
/** Whether one of `codes` is a whole entry of `role`. */
export function holdsAnyCode(role: unknown, codes: readonly string[]): boolean;
/** Whether `code` is a whole entry of `role`: the app's one role test. */
export function checkHasAuthor(role: unknown, code: string): boolean;
