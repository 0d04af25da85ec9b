import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Network } from '@capacitor/network';

/**
 * The device's network state. The connection type is answered at once from the last report of
 * the network plugin: "wifi", "cellular", "unknown", or "none" without a connection;
 * "unknown" until the plugin's first report.
 */
export abstract class NetworkState {
  abstract connectionType(): string;
  /** The connection type of the plugin's first report; at once where there is no plugin. */
  abstract firstStatus(): Promise<string>;
}

@Injectable()
export class CapacitorNetworkState extends NetworkState {
  private current = 'unknown';
  private readonly first: Promise<string>;

  constructor() {
    super();
    if (!Capacitor.isNativePlatform()) {
      this.first = Promise.resolve(this.current);
      return;
    }
    this.first = Network.getStatus().then(
      (status) => (this.current = status.connectionType),
      (err) => {
        console.log('network status unavailable', err);
        return this.current;
      },
    );
    void Network.addListener('networkStatusChange', (status) => (this.current = status.connectionType));
  }

  connectionType(): string {
    return this.current;
  }

  firstStatus(): Promise<string> {
    return this.first;
  }
}

/** Test double: set `type`; `report()` answers the first status, which waits for it when `reported` is false. */
export class FakeNetworkState extends NetworkState {
  type = 'wifi';
  /** How often the type was asked. */
  asked = 0;
  private answer?: () => void;
  private readonly first: Promise<void>;

  constructor(reported = true) {
    super();
    this.first = reported ? Promise.resolve() : new Promise((resolve) => (this.answer = resolve));
  }

  connectionType(): string {
    this.asked++;
    return this.type;
  }

  async firstStatus(): Promise<string> {
    await this.first;
    return this.type;
  }

  /** The plugin's first report arrives with `type`. */
  report(type: string): void {
    this.type = type;
    this.answer?.();
  }
}
