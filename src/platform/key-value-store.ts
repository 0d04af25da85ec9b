import { Injectable } from '@angular/core';
import type { Storage } from '@ionic/storage-angular';
import type { DeviceKey, DeviceValue } from '../providers/device-keys';

/**
 * The device's asynchronous key-value store (IndexedDB, else the web view's localStorage).
 * Its keys and the value each holds are named in `providers/device-keys.ts`.
 */
export abstract class KeyValueStore {
  /** The stored value, or null when the key holds nothing. */
  abstract get<K extends DeviceKey>(key: K): Promise<DeviceValue<K> | null>;
  abstract set<K extends DeviceKey>(key: K, value: DeviceValue<K>): Promise<void>;
  abstract remove(key: DeviceKey): Promise<void>;
  abstract keys(): Promise<string[]>;
  abstract clear(): Promise<void>;
}

/**
 * The store library, with its default name and driver order. It is not part of the start-up
 * script: it is fetched when the store is first used, which the start does at once.
 */
@Injectable()
export class IonicKeyValueStore extends KeyValueStore {
  private ready?: Promise<Storage>;

  private store(): Promise<Storage> {
    return (this.ready ??= import('@ionic/storage-angular').then(
      ({ Storage }) => new Storage().create(),
      (err) => {
        // Fetched again at the next use: the fetch may have failed on a passing network fault.
        this.ready = undefined;
        throw err;
      },
    ));
  }
  async get<T = unknown>(key: string): Promise<T | null> {
    const value = await (await this.store()).get(key);
    return value === undefined ? null : (value as T);
  }
  async set(key: string, value: unknown): Promise<void> {
    await (await this.store()).set(key, value);
  }
  async remove(key: string): Promise<void> {
    await (await this.store()).remove(key);
  }
  async keys(): Promise<string[]> {
    return (await this.store()).keys();
  }
  async clear(): Promise<void> {
    await (await this.store()).clear();
  }
}

/**
 * Test double: an in-memory store; `writes` records the order of writes and removals. It takes
 * any key and any value, as a device holding older or damaged data does.
 */
export class FakeKeyValueStore extends KeyValueStore {
  readonly data = new Map<string, unknown>();
  readonly writes: string[] = [];

  constructor(initial: Record<string, unknown> = {}) {
    super();
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }
  async get<T = unknown>(key: string): Promise<T | null> {
    return this.data.has(key) ? (structuredClone(this.data.get(key)) as T) : null;
  }
  async set(key: string, value: unknown): Promise<void> {
    this.writes.push(`set ${key}`);
    this.data.set(key, structuredClone(value));
  }
  async remove(key: string): Promise<void> {
    this.writes.push(`remove ${key}`);
    this.data.delete(key);
  }
  async keys(): Promise<string[]> {
    return [...this.data.keys()];
  }
  async clear(): Promise<void> {
    this.writes.push('clear');
    this.data.clear();
  }
}
