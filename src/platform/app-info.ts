import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { environment } from '../environments/environment';
import { notAvailable } from './not-available';

/** Facts of the installed app. */
export abstract class AppInfo {
  /** The installed build's version text. */
  abstract version(): Promise<string>;
  /** The app's display name. */
  abstract name(): Promise<string>;
  /** The package id (reverse-domain text). */
  abstract packageId(): Promise<string>;
}

/**
 * Inside the shell the app plugin answers. In a browser the plugin's `getInfo` throws, so the
 * version is the build's own setting and name and package id are not available.
 */
@Injectable()
export class CapacitorAppInfo extends AppInfo {
  version(): Promise<string> {
    if (!Capacitor.isNativePlatform()) return Promise.resolve(environment.appVersion);
    return App.getInfo().then((info) => info.version);
  }
  name(): Promise<string> {
    if (!Capacitor.isNativePlatform()) return notAvailable('app name');
    return App.getInfo().then((info) => info.name);
  }
  packageId(): Promise<string> {
    if (!Capacitor.isNativePlatform()) return notAvailable('package id');
    return App.getInfo().then((info) => info.id);
  }
}

/** Test double: each answer is a value, or an Error to fail with. */
export class FakeAppInfo extends AppInfo {
  constructor(
    public versionAnswer: string | Error = '1.0.0',
    public nameAnswer: string | Error = '晨光书舍',
    public packageAnswer: string | Error = 'org.chenguang.shushe',
  ) {
    super();
  }
  version(): Promise<string> {
    return FakeAppInfo.answer(this.versionAnswer);
  }
  name(): Promise<string> {
    return FakeAppInfo.answer(this.nameAnswer);
  }
  packageId(): Promise<string> {
    return FakeAppInfo.answer(this.packageAnswer);
  }
  private static answer(value: string | Error): Promise<string> {
    return value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
  }
}
