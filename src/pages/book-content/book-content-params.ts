/** What the chapter reader is opened with: the chapter, and a scroll position to return to. */
export type BookContentParams = {
  chapterobjId: string;
  bookId?: string;
  lastReadPos?: number;
};
