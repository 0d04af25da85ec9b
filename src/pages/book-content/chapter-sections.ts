/** The marker that divides a chapter's text into titled sections. */
export const SECTION_MARKER = '%%#';

export interface ChapterSection {
  /** Formatted text; may be empty (a text before the first titled section). */
  title: string;
  /** Formatted text; absent for a last title without a body. */
  body?: string;
}

export interface ChapterPieces {
  pieces: string[];
  /** Two or more pieces: title, body, title, body, … */
  hasSections: boolean;
  sections: ChapterSection[];
}

/** A chapter's text cut at every marker into alternating titles and bodies, title first. */
export function splitChapter(content: string | undefined): ChapterPieces {
  const pieces = (content ?? '').split(SECTION_MARKER);
  const sections: ChapterSection[] = [];
  for (let k = 0; 2 * k < pieces.length; k++) {
    sections.push(2 * k + 1 < pieces.length ? { title: pieces[2 * k], body: pieces[2 * k + 1] } : { title: pieces[2 * k] });
  }
  return { pieces, hasSections: pieces.length >= 2, sections };
}

/** The plain text of formatted text, for labels that show no markup. */
export function plainText(html: string): string {
  return (new DOMParser().parseFromString(html, 'text/html').body.textContent ?? '').trim();
}
