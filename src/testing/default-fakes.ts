import { Provider, inject } from '@angular/core';
import { AlertController } from '@ionic/angular';
import { AppNav } from '../app/navigation/app-nav';
import { Clipboard, FakeClipboard } from '../platform/clipboard';
import { FakeKeyValueStore, KeyValueStore } from '../platform/key-value-store';
import { FakeLoadingIndicator, LoadingIndicator } from '../platform/loading-indicator';
import { FakePlatformInfo, PlatformInfo } from '../platform/platform-info';
import { FakeSecretStore, SecretStore } from '../platform/secret-store';
import { FakeToaster, Toaster } from '../platform/toast';
import { FakeWeChat, WeChat } from '../platform/wechat';
import { CopyText } from '../providers/copy-text';
import { FakeAlertController } from './fake-alerts';
import { FakePageNav } from './fake-nav';

/**
 * Fresh default fakes for a spec: alerts, toasts, platform info (a desktop browser), the
 * device and secret stores (empty), navigation, the loading indicator, WeChat and the clipboard
 * (with the copy service over them, which item sharing uses).
 *
 *     TestBed.configureTestingModule({
 *       providers: [...defaultFakes(), User, { provide: FakePlatformInfo, useValue: FakePlatformInfo.iosApp() }],
 *     });
 *     const toaster = TestBed.inject(FakeToaster);
 *
 * Each fake is provided under its own class and its port points at that class, so a spec
 * reaches a fake with `TestBed.inject(FakeX)` and replaces it by providing `FakeX` (or the
 * port itself) after this list: a later provider of a token wins.
 */
export function defaultFakes(): Provider[] {
  return [
    { provide: FakeAlertController, useFactory: () => new FakeAlertController() },
    { provide: AlertController, useExisting: FakeAlertController },
    { provide: FakeToaster, useFactory: () => new FakeToaster() },
    { provide: Toaster, useExisting: FakeToaster },
    { provide: FakePlatformInfo, useFactory: () => new FakePlatformInfo() },
    { provide: PlatformInfo, useExisting: FakePlatformInfo },
    { provide: FakeKeyValueStore, useFactory: () => new FakeKeyValueStore() },
    { provide: KeyValueStore, useExisting: FakeKeyValueStore },
    { provide: FakeSecretStore, useFactory: () => new FakeSecretStore() },
    { provide: SecretStore, useExisting: FakeSecretStore },
    { provide: FakePageNav, useFactory: () => new FakePageNav() },
    { provide: AppNav, useFactory: () => inject(FakePageNav).asAppNav() },
    { provide: FakeLoadingIndicator, useFactory: () => new FakeLoadingIndicator() },
    { provide: LoadingIndicator, useExisting: FakeLoadingIndicator },
    { provide: FakeWeChat, useFactory: () => new FakeWeChat() },
    { provide: WeChat, useExisting: FakeWeChat },
    { provide: FakeClipboard, useFactory: () => new FakeClipboard() },
    { provide: Clipboard, useExisting: FakeClipboard },
    CopyText,
  ];
}
