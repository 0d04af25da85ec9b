/** Typed text as a pattern that matches the text itself: a backslash before every metacharacter. */
export function escapeRegex(text: string): string;
