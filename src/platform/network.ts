import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Network } from '@capacitor/network';

/**
 * The device's network state. The connection type is answered at once from the last report of
 * the network plugin: "wifi", "cellular", "unknown", or "none" without a connection.
 */
export abstract class NetworkState {
  abstract connectionType(): string;
}

@Injectable()
export class CapacitorNetworkState extends NetworkState {
  private current = 'unknown';

  constructor() {
    super();
    if (!Capacitor.isNativePlatform()) return;
    Network.getStatus()
      .then((status) => (this.current = status.connectionType))
      .catch((err) => console.log('network status unavailable', err));
    void Network.addListener('networkStatusChange', (status) => (this.current = status.connectionType));
  }

  connectionType(): string {
    return this.current;
  }
}

/** Test double: set `type`. */
export class FakeNetworkState extends NetworkState {
  type = 'wifi';
  /** How often the type was asked. */
  asked = 0;

  connectionType(): string {
    this.asked++;
    return this.type;
  }
}
