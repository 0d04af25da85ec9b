import type { NewReview } from '../../providers/book-provider-records';

/** What the opener of the compose page passes; any of them may be absent. */
export interface ComposeParams {
  type?: string;
  Id?: string;
  title?: string;
  userId?: string;
  nickName?: string;
  addTitle?: string;
  addHint?: string;
}

const RECORD_FIELDS = ['type', 'userId', 'nickName', 'Id', 'title'] as const;

/**
 * The comment or reply as sent: `type`, `userId`, `nickName`, `Id`, `title` from the
 * parameters, in that order, then the text `review`. A parameter that is absent (or null)
 * is left out of the body rather than sent as null; an empty text is kept.
 */
export function reviewBody(params: ComposeParams, review = ''): NewReview {
  const body: Record<string, string> = {};
  for (const field of RECORD_FIELDS) {
    const value = params[field];
    if (value !== undefined && value !== null) body[field] = value;
  }
  body['review'] = review;
  return body as unknown as NewReview;
}

/** The text after an emoji is picked: a blank and the emoji at its end, wherever the cursor is. */
export const withEmoji = (text: string, emoji: string) => `${text} ${emoji}`;
