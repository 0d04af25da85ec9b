/*
 * Runs the native store against a fake plugin and a fake device store, so a test can look into
 * both maps and see where a secret ended up. The plugin's switch makes its calls fail, which
 * drives the fallback to the device store. The browser store is checked for what it accepts as a
 * secret, and the factory for the class it picks from the platform flags.
 */
import { Injector, runInInjectionContext } from '@angular/core';
import { SecureStoragePluginPlugin } from 'capacitor-secure-storage-plugin';
import { FakeKeyValueStore, KeyValueStore } from './key-value-store';
import { FakePlatformInfo, PlatformInfo } from './platform-info';
import { DeviceSecretStore, NativeSecretStore, secretStoreFactory } from './secret-store';

/** The secure-storage plugin as the shell has it: it rejects keys it does not hold. */
class FakeSecurePlugin implements Partial<SecureStoragePluginPlugin> {
  readonly data = new Map<string, string>();
  /**
   * While true, all three calls reject, whether or not the key is held.
   */
  broken = false;
  async get({ key }: { key: string }) {
    if (this.broken || !this.data.has(key)) throw new Error('Item with given key does not exist');
    return { value: this.data.get(key)! };
  }
  async set({ key, value }: { key: string; value: string }) {
    if (this.broken) throw new Error('not implemented on this platform');
    this.data.set(key, value);
    return { value: true };
  }
  async remove({ key }: { key: string }) {
    // Map.delete returns false for an absent key, so removing the same key twice rejects the
    // second time.
    if (this.broken || !this.data.delete(key)) throw new Error('Item with given key does not exist');
    return { value: true };
  }
}

describe('NativeSecretStore', () => {
  let plugin: FakeSecurePlugin;
  let device: FakeKeyValueStore;
  let secrets: NativeSecretStore;
  beforeEach(() => {
    plugin = new FakeSecurePlugin();
    device = new FakeKeyValueStore();
    // The double cast is needed because the fake has only the three plugin methods the store
    // calls.
    secrets = new NativeSecretStore(plugin as unknown as SecureStoragePluginPlugin, device);
  });

  it('keeps secrets in the secure storage only, and forgets them', async () => {
    await secrets.set('sessionToken', 'r:1');
    expect(plugin.data.get('sessionToken')).toBe('r:1');
    expect(device.data.size).toBe(0);
    expect(await secrets.get('sessionToken')).toBe('r:1');
    await secrets.remove('sessionToken');
    // The plugin rejects this second removal, and the store has to swallow that.
    await secrets.remove('sessionToken');
    expect(await secrets.get('sessionToken')).toBeNull();
  });

  it('moves a token left in the device store into the secure storage on first read', async () => {
    await device.set('sessionToken', 'r:old');
    // The plugin rejects the key, the device copy is read and written to the plugin, and only
    // after that write succeeds is the device copy removed.
    expect(await secrets.get('sessionToken')).toBe('r:old');
    expect(plugin.data.get('sessionToken')).toBe('r:old');
    expect(device.data.has('sessionToken')).toBe(false);
  });

  it('falls back to the device store when the secure storage fails, and removes from both', async () => {
    plugin.broken = true;
    await secrets.set('sessionToken', 'r:2');
    // This read also tries to move the secret into the plugin; as that fails, the device copy must
    // stay.
    expect(await secrets.get('sessionToken')).toBe('r:2');
    await secrets.remove('sessionToken');
    expect(await secrets.get('sessionToken')).toBeNull();
  });
});

describe('DeviceSecretStore', () => {
  it.each([
    ['a text', 'r:1', 'r:1'],
    ['an empty text', '', null],
    ['a number', 42, null],
    ['nothing', undefined, null],
  ])('reads %s as %j', async (_label, stored, expected) => {
    // For undefined the key is left out altogether, so the store is read without an entry.
    const device = new FakeKeyValueStore(stored === undefined ? {} : { sessionToken: stored });
    expect(await new DeviceSecretStore(device).get('sessionToken')).toBe(expected);
  });
});

describe('secretStoreFactory', () => {
  it.each([
    ['the native shell', FakePlatformInfo.androidApp(), NativeSecretStore],
    ['a browser', FakePlatformInfo.phoneBrowser(), DeviceSecretStore],
  ])('in %s gives the matching store', (_label, platform, expected) => {
    const injector = Injector.create({
      providers: [
        { provide: PlatformInfo, useValue: platform },
        { provide: KeyValueStore, useValue: new FakeKeyValueStore() },
      ],
    });
    // The factory calls inject, which throws outside an injection context.
    expect(runInInjectionContext(injector, secretStoreFactory)).toBeInstanceOf(expected);
  });
});
