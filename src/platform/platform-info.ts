import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { isPlatform } from '@ionic/angular';

/** What the running platform reports about itself. */
export interface PlatformFlags {
  /** Inside the native shell rather than a browser. */
  native: boolean;
  /** A phone or tablet (in the shell or in its browser). */
  mobile: boolean;
  /** A phone's or tablet's browser. */
  mobileweb: boolean;
  android: boolean;
  iphone: boolean;
  ipad: boolean;
}

/** The four platform tests that services, the root component and pages share. */
export function platformTests(f: PlatformFlags) {
  const isMobile = f.mobile && !f.mobileweb;
  return {
    isNativeShell: f.native,
    isMobile,
    isAndroid: isMobile && f.android,
    isIos: isMobile && (f.iphone || f.ipad),
  };
}

/** Platform tests, each answered at the time of the call. */
export abstract class PlatformInfo {
  abstract flags(): PlatformFlags;

  isNativeShell(): boolean {
    return platformTests(this.flags()).isNativeShell;
  }
  isMobile(): boolean {
    return platformTests(this.flags()).isMobile;
  }
  isAndroid(): boolean {
    return platformTests(this.flags()).isAndroid;
  }
  isIos(): boolean {
    return platformTests(this.flags()).isIos;
  }
}

/** Base of the services that carry the platform tests, answered by the running platform. */
export abstract class WithPlatformTests {
  protected readonly platform = inject(PlatformInfo);

  isNativeShell(): boolean {
    return this.platform.isNativeShell();
  }
  isMobile(): boolean {
    return this.platform.isMobile();
  }
  isAndroid(): boolean {
    return this.platform.isAndroid();
  }
  isIos(): boolean {
    return this.platform.isIos();
  }
}

@Injectable()
export class BrowserPlatformInfo extends PlatformInfo {
  flags(): PlatformFlags {
    const win = window;
    return {
      native: Capacitor.isNativePlatform(),
      mobile: isPlatform(win, 'mobile'),
      mobileweb: isPlatform(win, 'mobileweb'),
      android: isPlatform(win, 'android'),
      iphone: isPlatform(win, 'iphone'),
      ipad: isPlatform(win, 'ipad'),
    };
  }
}

/** Test double: set the flags a test needs. */
export class FakePlatformInfo extends PlatformInfo {
  current: PlatformFlags = { native: false, mobile: false, mobileweb: false, android: false, iphone: false, ipad: false };

  constructor(flags: Partial<PlatformFlags> = {}) {
    super();
    this.set(flags);
  }
  set(flags: Partial<PlatformFlags>): this {
    this.current = { ...this.current, ...flags };
    return this;
  }
  flags(): PlatformFlags {
    return this.current;
  }
  /** An app inside the shell on an Android phone. */
  static androidApp(): FakePlatformInfo {
    return new FakePlatformInfo({ native: true, mobile: true, android: true });
  }
  /** An app inside the shell on an iPhone. */
  static iosApp(): FakePlatformInfo {
    return new FakePlatformInfo({ native: true, mobile: true, iphone: true });
  }
  /** A phone's browser. */
  static phoneBrowser(): FakePlatformInfo {
    return new FakePlatformInfo({ mobile: true, mobileweb: true, android: true });
  }
}
