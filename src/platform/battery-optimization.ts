import { Injectable } from '@angular/core';
import { BatteryOptimization as BatteryOptimizationPlugin } from '@capawesome-team/capacitor-android-battery-optimization';
import { Capacitor } from '@capacitor/core';
import { notAvailable } from './not-available';

/** Android's battery optimisation, which may cut off background work and audio. */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorBatteryOptimization() })
export abstract class BatteryOptimization {
  /** True when the app is exempt from battery optimisation. */
  abstract isIgnoring(): Promise<boolean>;
  /** The system's own dialog asking the user for the exemption. */
  abstract requestIgnore(): Promise<void>;
  /** The system's list of battery-optimisation settings. */
  abstract openSettings(): Promise<void>;
}

@Injectable()
export class CapacitorBatteryOptimization extends BatteryOptimization {
  async isIgnoring(): Promise<boolean> {
    if (!this.android()) return notAvailable('battery optimisation');
    return !(await BatteryOptimizationPlugin.isBatteryOptimizationEnabled()).enabled;
  }
  async requestIgnore(): Promise<void> {
    if (!this.android()) return notAvailable('battery optimisation');
    await BatteryOptimizationPlugin.requestIgnoreBatteryOptimization();
  }
  async openSettings(): Promise<void> {
    if (!this.android()) return notAvailable('battery optimisation');
    await BatteryOptimizationPlugin.openBatteryOptimizationSettings();
  }
  private android(): boolean {
    return Capacitor.getPlatform() === 'android';
  }
}

/** Test double: set the answers; `calls` keeps the order of the questions. */
export class FakeBatteryOptimization extends BatteryOptimization {
  ignoring: boolean | Error = true;
  requestAnswer: Error | null = null;
  settingsAnswer: Error | null = null;
  readonly calls: string[] = [];

  async isIgnoring(): Promise<boolean> {
    this.calls.push('isIgnoring');
    if (this.ignoring instanceof Error) throw this.ignoring;
    return this.ignoring;
  }
  async requestIgnore(): Promise<void> {
    this.calls.push('requestIgnore');
    if (this.requestAnswer) throw this.requestAnswer;
  }
  async openSettings(): Promise<void> {
    this.calls.push('openSettings');
    if (this.settingsAnswer) throw this.settingsAnswer;
  }
}
