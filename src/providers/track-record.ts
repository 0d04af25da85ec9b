import { AudioRecord, CantaroRecord } from './book-provider-records';

/** The two kinds of playable items. */
export type AudioKind = 'audioMain' | 'cantaros';

/**
 * An album track or a hymn as the players, the history and the collection pass it: the
 * backend row with the fields the players add. Host pages may leave display fields on it.
 */
export interface TrackRecord extends Omit<AudioRecord, 'objectId'>, Omit<CantaroRecord, 'objectId'> {
  objectId: string;
  /** The address played: `mp3`, a chosen recording's `src`, or the downloaded copy's address. */
  src?: string;
  preload?: string;
  audioType?: string;
  subTitle?: string;
  cover?: string;
  /** Set when the record enters the listening history. */
  time?: string;
  /** Device address of a downloaded copy. */
  filePath?: string;
  [field: string]: unknown;
}

export const DEFAULT_COVER = 'assets/img/background/defaultCover.jpg';

/** Only these two kinds name a record class; any other text names none. */
export function audioKind(text: unknown): AudioKind | undefined {
  return text === 'audioMain' || text === 'cantaros' ? text : undefined;
}

/** A start asked for by a page or a link: only `true` or the exact text "true". */
export function isAutoPlay(value: unknown): boolean {
  return value === true || value === 'true';
}

/** `order`, a blank and `title`; the title alone without an order. */
export function trackText(record: Pick<TrackRecord, 'order' | 'title'>): string {
  const title = record.title ?? '';
  return record.order === undefined || record.order === null ? title : `${record.order} ${title}`;
}

/** An album row made ready to play in a player of the given kind, with the player's cover. */
export function prepareRow(row: TrackRecord, kind: string | undefined, cover: string | undefined): TrackRecord {
  return { ...row, src: row.mp3, preload: 'metadata', audioType: kind, subTitle: `${row.order} ${row.title}`, cover };
}

// ---- play modes

export type PlayStyle = 1 | 2 | 3;

export const PLAY_STYLE_LABELS: Record<PlayStyle, string> = { 1: '单首循环', 2: '顺序播放', 3: '单首播放' };

const NEXT_STYLE: Record<PlayStyle, PlayStyle> = { 1: 2, 2: 3, 3: 1 };

/** The mode after a press: a phone's browser cannot play in turn, so it goes from 1 to 3. */
export function nextPlayStyle(current: PlayStyle, phoneBrowser: boolean): PlayStyle {
  return phoneBrowser && current === 1 ? 3 : NEXT_STYLE[current];
}

/** The stored mode, when it is one; otherwise the player keeps its own. */
export function storedPlayStyle(stored: unknown, current: PlayStyle): PlayStyle {
  return stored === 1 || stored === 2 || stored === 3 ? stored : current;
}

// ---- next and previous

export type Move = { kind: 'row'; index: number } | { kind: 'toast'; message: string };

/** Index of the first row with the title, −1 when none has it. */
export function currentIndex(list: readonly Pick<TrackRecord, 'title'>[], title: string | undefined): number {
  return list.findIndex((row) => row.title === title);
}

/** Where a step of +1 or −1 leads from the current title; no wrap-around. */
export function moveInList(list: readonly Pick<TrackRecord, 'title'>[], title: string | undefined, step: 1 | -1): Move {
  const position = currentIndex(list, title);
  const target = position + step;
  if (target > list.length - 1) return { kind: 'toast', message: '没有下一首了' };
  if (target < 0) return { kind: 'toast', message: '已经是第一首了' };
  return { kind: 'row', index: target };
}

// ---- start rule and version chooser

/** The first step of a start: play the record's own address, look for a downloaded copy, or choose a version. */
export type StartStep = 'own' | 'lookup' | 'chooser';

export function startStep(fromLocal: boolean, nativeShell: boolean): StartStep {
  if (fromLocal) return 'own';
  return nativeShell ? 'lookup' : 'chooser';
}

export interface VersionChoice {
  text: string;
  src: string | undefined;
}

/** The chooser's buttons, the default recording first; none when there are no alternatives. */
export function versionChoices(record: Pick<TrackRecord, 'mp3' | 'mp3s'>, defaultLabel: string): VersionChoice[] {
  const versions = record.mp3s ?? [];
  if (!versions.length) return [];
  return [{ text: defaultLabel, src: record.mp3 }, ...versions.map((v) => ({ text: v.name, src: v.src }))];
}

export function chooserTitle(choices: number): string {
  return `找到${choices}个音频版本，请选择`;
}

// ---- time texts

const pad2 = (n: number): string => (n < 10 ? '0' : '') + n;

/** Minutes and seconds of a position, rounded up; minutes are not capped at 59. */
export function s_to_hs(seconds: number): string {
  const s = Math.ceil(seconds || 0);
  return `${pad2(Math.floor(s / 60))}:${pad2(s % 60)}`;
}
