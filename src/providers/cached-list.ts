import { KeyValueStore } from '../platform/key-value-store';
import { CachedListKey, DeviceValue } from './device-keys';

/**
 * One list kept in the device store: the stored copy is shown as soon as it is read, unless the
 * server's answer came first; the answer is shown and stored whole. The answer always wins.
 */
export class CachedList<K extends CachedListKey> {
  private answered = false;

  constructor(
    private readonly store: KeyValueStore,
    readonly key: K,
    private readonly show: (list: DeviceValue<K>) => void,
  ) {}

  async readCache(): Promise<void> {
    const cached = await this.store.get(this.key).catch(() => null);
    if (!this.answered && Array.isArray(cached)) this.show(cached);
  }

  answer(list: DeviceValue<K> | undefined): void {
    this.answered = true;
    // Every cached list is an array (`CachedListKey`).
    const whole = list ?? ([] as unknown as DeviceValue<K>);
    this.show(whole);
    this.store.set(this.key, whole).catch((err) => console.log('cache ' + this.key, err));
  }
}
