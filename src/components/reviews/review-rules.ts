/** The device key that holds whether this device likes a comment. */
export { likeKey } from '../../providers/device-keys';

/** Theme colour of a like icon: liked by this device, or not. */
export function likeColor(stored: unknown): 'primary' | 'light2' {
  return stored === true ? 'primary' : 'light2';
}

/**
 * A comment's time as "YYYY-MM-DD HH:mm" in a time zone (the device's own when none is given);
 * "-" for a missing, empty or unreadable time.
 */
export function convertUTCTimeToLocalTime(iso: string | null | undefined, timeZone?: string): string {
  if (!iso) return '-';
  const at = new Date(iso);
  if (Number.isNaN(at.getTime())) return '-';
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(at);
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('year')}-${part('month')}-${part('day')} ${part('hour')}:${part('minute')}`;
}
