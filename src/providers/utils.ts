const pad2 = (n: number): string => (n < 10 ? '0' : '') + n;

/** Small static helpers. */
export class Utils {
  private static sequence = 1;

  /** Null, absent, or a text of length 0. */
  static isEmpty(value: unknown): boolean {
    return value === null || value === undefined || (typeof value === 'string' && value.length === 0);
  }

  static isNotEmpty(value: unknown): boolean {
    return !Utils.isEmpty(value);
  }

  /** "是" for 1, "否" for 0 (number or text), otherwise nothing. */
  static formatYesOrNo(value: unknown): '是' | '否' | undefined {
    if (value === 1 || value === '1') return '是';
    if (value === 0 || value === '0') return '否';
    return undefined;
  }

  /**
   * The local date as text: tokens of the format are replaced one after the other, each over
   * the whole text. Year: yyyy, yyy (full), yy, y (from the third digit on), any case; month:
   * MM, M; day: dd, d, any case; hour 0-23: HH, H; twelve-hour: hh, h; minute: mm, m; second:
   * ss, s, any case; milliseconds: fff, any case.
   */
  static dateFormat(date: Date, format = 'yyyy-MM-dd'): string {
    const year = String(date.getFullYear());
    const month = date.getMonth() + 1;
    const day = date.getDate();
    const hours = date.getHours();
    const hour12 = hours > 12 ? hours - 12 : hours;
    const minutes = date.getMinutes();
    const seconds = date.getSeconds();
    const steps: [RegExp, string][] = [
      [/yyyy/gi, year],
      [/yyy/gi, year],
      [/yy/gi, year.substring(2)],
      [/y/gi, year.substring(2)],
      [/MM/g, pad2(month)],
      [/M/g, String(month)],
      [/dd/gi, pad2(day)],
      [/d/gi, String(day)],
      [/HH/g, pad2(hours)],
      [/H/g, String(hours)],
      [/hh/g, pad2(hour12)],
      [/h/g, String(hour12)],
      [/mm/g, pad2(minutes)],
      [/m/g, String(minutes)],
      [/ss/gi, pad2(seconds)],
      [/s/gi, String(seconds)],
      [/fff/gi, String(date.getMilliseconds())],
    ];
    return steps.reduce((text, [token, value]) => text.replace(token, value), format);
  }

  /** Length in 16-bit units, each unit above 255 counting 2. */
  static strLength(text: string): number {
    let length = 0;
    for (let i = 0; i < text.length; i++) length += text.charCodeAt(i) > 255 ? 2 : 1;
    return length;
  }

  /** Runs of slashes become one, except in the first seven characters of an "http…" address. */
  static formatUrl(url = ''): string {
    const kept = url.startsWith('http') ? url.substring(0, 7) : '';
    return kept + url.substring(kept.length).replace(/\/+/g, '/');
  }

  /** The value under the key in the tab's session storage, parsed from JSON; null when absent or empty. */
  static sessionStorageGetItem<T = unknown>(key: string): T | null {
    const text = sessionStorage.getItem(key);
    return text ? (JSON.parse(text) as T) : null;
  }

  static sessionStorageSetItem(key: string, value: unknown): void {
    sessionStorage.setItem(key, JSON.stringify(value));
  }

  static sessionStorageRemoveItem(key: string): void {
    sessionStorage.removeItem(key);
  }

  static sessionStorageClear(): void {
    sessionStorage.clear();
  }

  /** 2 at the first call of the app's run, then 3, 4, … */
  static getSequence(): number {
    return ++Utils.sequence;
  }
}
