import { inject } from '@angular/core';
import { SecureStoragePlugin, SecureStoragePluginPlugin } from 'capacitor-secure-storage-plugin';
import type { SecretKey } from '../providers/device-keys';
import { KeyValueStore } from './key-value-store';
import { PlatformInfo } from './platform-info';

/**
 * Where the app keeps secrets such as the login token: the platform's secure storage
 * (Keychain, Android Keystore) in the native shell, the device store in a browser.
 * Values are never logged.
 */
export abstract class SecretStore {
  /** The stored secret, or null when there is none or it cannot be read. */
  abstract get(key: SecretKey): Promise<string | null>;
  /** Rejects when the secret could not be kept. */
  abstract set(key: SecretKey, value: string): Promise<void>;
  /** Removing a secret that is not there is no error. */
  abstract remove(key: SecretKey): Promise<void>;
}

/** In a browser there is nothing safer than the device store. */
export class DeviceSecretStore extends SecretStore {
  constructor(private readonly store: KeyValueStore) {
    super();
  }
  async get(key: SecretKey): Promise<string | null> {
    const value = await this.store.get(key).catch(() => null);
    return typeof value === 'string' && value ? value : null;
  }
  set(key: SecretKey, value: string): Promise<void> {
    return this.store.set(key, value);
  }
  async remove(key: SecretKey): Promise<void> {
    await this.store.remove(key).catch(() => undefined);
  }
}

/**
 * The platform's secure storage. A secret that an earlier version of the app left in
 * the device store is moved in here when it is first read; should the secure storage
 * fail (a shell built without it), secrets stay in the device store rather than being lost.
 */
export class NativeSecretStore extends SecretStore {
  private readonly device: DeviceSecretStore;

  constructor(
    private readonly plugin: SecureStoragePluginPlugin,
    legacy: KeyValueStore,
  ) {
    super();
    this.device = new DeviceSecretStore(legacy);
  }
  async get(key: SecretKey): Promise<string | null> {
    // The plugin rejects a key it does not hold.
    const kept = await this.plugin.get({ key }).then(
      (answer) => answer.value,
      () => null,
    );
    if (kept) return kept;
    const left = await this.device.get(key);
    if (left && (await this.keep(key, left))) await this.device.remove(key);
    return left;
  }
  async set(key: SecretKey, value: string): Promise<void> {
    if (await this.keep(key, value)) await this.device.remove(key);
    else await this.device.set(key, value);
  }
  async remove(key: SecretKey): Promise<void> {
    await this.plugin.remove({ key }).catch(() => undefined);
    await this.device.remove(key);
  }

  private keep(key: SecretKey, value: string): Promise<boolean> {
    return this.plugin.set({ key, value }).then(
      () => true,
      () => false,
    );
  }
}

/** The secret store of the running platform (for the root module's providers). */
export function secretStoreFactory(): SecretStore {
  const store = inject(KeyValueStore);
  return inject(PlatformInfo).isNativeShell() ? new NativeSecretStore(SecureStoragePlugin, store) : new DeviceSecretStore(store);
}

/** Test double: an in-memory store; `writes` records the order of writes and removals. */
export class FakeSecretStore extends SecretStore {
  readonly data = new Map<string, string>();
  readonly writes: string[] = [];

  constructor(initial: Record<string, string> = {}) {
    super();
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }
  async get(key: string): Promise<string | null> {
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.writes.push(`set ${key}`);
    this.data.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.writes.push(`remove ${key}`);
    this.data.delete(key);
  }
}
