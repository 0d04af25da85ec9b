/** The two segments of the staff list of feedback: plain feedback, then suggestions (records with a type). */
export const SUPPORT_SEGMENTS = ['全部', '推荐内容'] as const;

/** The badge of a suggestion's type; empty for any other type. */
export function getType(type: string | null | undefined): string {
  if (type === 'recommendBook') return '推荐书籍';
  if (type === 'recommendAudio') return '推荐音频';
  return '';
}

/** The removal state a tap of the control asks for: a removed record comes back, any other is removed. */
export const toggledDelState = (delState: number | null | undefined): 1 | null => (delState === 1 ? null : 1);
