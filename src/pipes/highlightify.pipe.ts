import { Pipe, PipeTransform } from '@angular/core';

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** The text as markup that shows it as it is. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

/**
 * Markup of a text with each typed word marked by `<span class="highlight">`. Words are the
 * search's pieces between ASCII spaces, matched literally and without regard to case, the
 * first word that matches at a place winning; marks never overlap. Everything else in the
 * text is escaped, so only the marks are markup.
 */
export function highlightify(text: unknown, search: unknown): string {
  if (text === null || text === undefined || text === '') return '';
  const source = String(text);
  try {
    if (search === null || search === undefined || search === '') return escapeHtml(source);
    const words = (search as string)
      .trim()
      .split(' ')
      .filter((w) => w !== '');
    if (!words.length) return escapeHtml(source);
    const folded = words.map((w) => w.toLowerCase());
    let out = '';
    let plain = '';
    for (let i = 0; i < source.length;) {
      const at = words.findIndex((w, n) => source.slice(i, i + w.length).toLowerCase() === folded[n]);
      if (at >= 0) {
        const length = words[at].length;
        out += escapeHtml(plain) + `<span class="highlight">${escapeHtml(source.slice(i, i + length))}</span>`;
        plain = '';
        i += length;
      } else {
        plain += source[i];
        i++;
      }
    }
    return out + escapeHtml(plain);
  } catch (err) {
    console.error('error in highlight:', err);
    return escapeHtml(source);
  }
}

/** `{{ excerpt | highlightify: keyword }}`, bound with `[innerHTML]`. */
@Pipe({ name: 'highlightify', standalone: false })
export class HighlightifyPipe implements PipeTransform {
  transform(text: unknown, search: unknown): string {
    return highlightify(text, search);
  }
}
