import { KeyValueStore } from '../platform/key-value-store';

/**
 * One list kept in the device store: the stored copy is shown as soon as it is read, unless the
 * server's answer came first; the answer is shown and stored whole. The answer always wins.
 */
export class CachedList<T> {
  private answered = false;

  constructor(
    private readonly store: KeyValueStore,
    readonly key: string,
    private readonly show: (list: T[]) => void,
  ) {}

  async readCache(): Promise<void> {
    const cached = await this.store.get<T[]>(this.key).catch(() => null);
    if (!this.answered && Array.isArray(cached)) this.show(cached);
  }

  answer(list: T[] | undefined): void {
    this.answered = true;
    const whole = list ?? [];
    this.show(whole);
    this.store.set(this.key, whole).catch((err) => console.log('cache ' + this.key, err));
  }
}
