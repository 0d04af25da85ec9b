import { Injectable, inject } from '@angular/core';
import { KeyValueStore } from '../platform/key-value-store';
import { DeviceValue, HistoryListName } from './device-keys';

/** The device keys of the three history lists, newest entry first. */
export type { HistoryListName } from './device-keys';

/** Every entry carries the time it was put first. */
export type Stamped<T> = T & { time: string };

const pad2 = (n: number): string => (n < 10 ? '0' : '') + n;

/** The history time text of a moment: "03月03日09:05" (month, day, 24-hour clock, local time). */
export function getNowFormatDate(now: Date = new Date()): string {
  return `${pad2(now.getMonth() + 1)}月${pad2(now.getDate())}日${pad2(now.getHours())}:${pad2(now.getMinutes())}`;
}

/**
 * The list with one item put first: the earlier entry of the same item (the last one, if
 * several match) is taken out; the other entries keep their order. No length limit.
 */
export function putFirst<T extends object>(list: readonly T[], entry: T, key: keyof T): T[] {
  let at = -1;
  list.forEach((e, i) => {
    if (e?.[key] === entry[key]) at = i;
  });
  const rest = at < 0 ? [...list] : [...list.slice(0, at), ...list.slice(at + 1)];
  return [entry, ...rest];
}

/**
 * The book, audio and video histories on the device. Each addition reads the list, moves
 * the item to the front with a fresh time text and stores the list. Additions to one list
 * run one after another, so two quick ones both survive. When the read fails, nothing is
 * written: a stored list that could not be read is never replaced by a shorter one.
 */
@Injectable({ providedIn: 'root' })
export class HistoryLists {
  private readonly store = inject(KeyValueStore);
  private readonly queues = new Map<HistoryListName, Promise<unknown>>();

  /**
   * Puts `item` first in the named list, matching the earlier entry by `key` (`bookId`,
   * `objectId`). Answers the entry as stored, or null when nothing was written. Never fails.
   */
  add<T extends object>(list: HistoryListName, item: T, key: keyof T, now: Date = new Date()): Promise<Stamped<T> | null> {
    return this.inTurn(list, () => this.addNow(list, item, key, now));
  }

  /**
   * The named list as stored, newest first; empty when it was never written. It is read after
   * the additions asked before it, so a list read just after an addition holds the new entry.
   * Fails when the store cannot be read.
   */
  read<T extends object>(list: HistoryListName): Promise<Stamped<T>[]> {
    return this.inTurn(list, async () => {
      const stored = await this.store.get(list);
      return Array.isArray(stored) ? (stored as Stamped<T>[]) : [];
    });
  }

  /** Removes the named list from the device, after the additions asked before; fails when the store does. */
  clear(list: HistoryListName): Promise<void> {
    return this.inTurn(list, () => this.store.remove(list));
  }

  /** Runs the step after every earlier step on the same list has ended. */
  private inTurn<R>(list: HistoryListName, step: () => Promise<R>): Promise<R> {
    const run = (this.queues.get(list) ?? Promise.resolve()).then(step);
    this.queues.set(
      list,
      run.catch(() => undefined),
    );
    return run;
  }

  private async addNow<T extends object>(list: HistoryListName, item: T, key: keyof T, now: Date): Promise<Stamped<T> | null> {
    let stored: unknown;
    try {
      stored = await this.store.get(list);
    } catch (err) {
      console.error(`reading ${list}; the entry is not added`, err);
      return null;
    }
    const entry = { ...item, time: getNowFormatDate(now) } as Stamped<T>;
    const next = putFirst(Array.isArray(stored) ? (stored as Stamped<T>[]) : [], entry, key);
    try {
      // The caller's entry form is the list's own (see `DeviceValue`).
      await this.store.set(list, next as unknown as DeviceValue<HistoryListName>);
      return entry;
    } catch (err) {
      console.error(`storing ${list}`, err);
      return null;
    }
  }
}
