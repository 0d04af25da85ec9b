import { provideHttpClient, withFetch, withJsonpSupport } from '@angular/common/http';
import { ErrorHandler, NgModule, provideZoneChangeDetection } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { BrowserModule } from '@angular/platform-browser';
import { IonicModule } from '@ionic/angular';
import { SpeakerListPage } from '../pages/speaker-list/speaker-list.page';
import { SpeakerDetailPage } from '../pages/speaker-detail/speaker-detail.page';
import { SessionDetailPage } from '../pages/session-detail/session-detail.page';
import { ScheduleFilterPage } from '../pages/schedule-filter/schedule-filter.page';
import { SchedulePage } from '../pages/schedule/schedule.page';
import { MapPage } from '../pages/map/map.page';
import { PopoverPage } from '../pages/about/popover.page';
import { Profile } from '../pages/church/add-sign-in/profile.component';
import { CacheImgModule } from '../global/img-cache/img-cache.module';
import { AppExit, CapacitorAppExit } from '../platform/app-exit';
import { AppInfo, CapacitorAppInfo } from '../platform/app-info';
import { BackButton, IonicBackButton } from '../platform/back-button';
import { Browser, CapacitorBrowser } from '../platform/browser';
import { Clipboard, WebViewClipboard } from '../platform/clipboard';
import { BrowserImageCache, ImageCache } from '../platform/image-cache';
import { IonicLoadingIndicator, LoadingIndicator } from '../platform/loading-indicator';
import { CapacitorNetworkState, NetworkState } from '../platform/network';
import { CapacitorSplashScreen, SplashScreen } from '../platform/splash-screen';
import { CapacitorStatusBar, StatusBar } from '../platform/status-bar';
import { CapacitorToaster, Toaster } from '../platform/toast';
import { ErrorReporter, HttpErrorReporter } from '../platform/error-reporter';
import { IonicKeyValueStore, KeyValueStore } from '../platform/key-value-store';
import { SecretStore, secretStoreFactory } from '../platform/secret-store';
import { BrowserPlatformInfo, PlatformInfo } from '../platform/platform-info';
import { ElementEmojiPicker, EmojiPicker } from '../platform/emoticon-picker';
import { Api } from '../providers/api';
import { BookProvider } from '../providers/book-provider';
import { Events } from '../providers/events';
import { GlobalData } from '../providers/global-data';
import { Logger } from '../providers/logger';
import { User } from '../providers/user';
import { UserData } from '../providers/user-data';
import { WindowRefService } from '../providers/window-ref';
import { ConferenceApp } from './app.component';
import { StartUp } from './shell/start-up.service';
import { CopyText } from '../providers/copy-text';
import { errorReporterFactory } from './error-reporter-setup';
import { ErrorReportingHandler } from './error-reporting-handler';
import { AppNav } from './navigation/app-nav';
import { ROUTES } from './navigation/routes';
import { ROUTES_TOKEN } from './navigation/routes-token';
import { ROUTE_GUARD } from './navigation/route-guard';
import { StaffRouteGuard } from './shell/staff-route-guard';

/**
 * Services created once for the whole app. What only pages use (the church client and its
 * files, the camera, WeChat, the device collection, audio, file and notice ports, the map, the
 * sample data) and what the start only runs after the first screen (the notice, release and
 * permission checks, the native utilities, app sharing, the Android ports) is provided in the
 * root injector where it is declared, so it comes when first asked for rather than with the
 * first screen.
 */
export const providers = [
  Api,
  UserData,
  User,
  BookProvider,
  GlobalData,
  Logger,
  WindowRefService,
  Events,
  AppNav,
  StartUp,
  CopyText,
  { provide: ROUTES_TOKEN, useValue: ROUTES },
  { provide: ROUTE_GUARD, useClass: StaffRouteGuard },
  { provide: PlatformInfo, useClass: BrowserPlatformInfo },
  { provide: KeyValueStore, useClass: IonicKeyValueStore },
  { provide: SecretStore, useFactory: secretStoreFactory },
  { provide: ErrorReporter, useFactory: errorReporterFactory(HttpErrorReporter) },
  { provide: ErrorHandler, useClass: ErrorReportingHandler },
  { provide: NetworkState, useClass: CapacitorNetworkState },
  { provide: AppInfo, useClass: CapacitorAppInfo },
  { provide: Browser, useClass: CapacitorBrowser },
  { provide: Toaster, useClass: CapacitorToaster },
  { provide: LoadingIndicator, useClass: IonicLoadingIndicator },
  { provide: AppExit, useClass: CapacitorAppExit },
  { provide: BackButton, useClass: IonicBackButton },
  { provide: SplashScreen, useClass: CapacitorSplashScreen },
  { provide: StatusBar, useClass: CapacitorStatusBar },
  { provide: Clipboard, useClass: WebViewClipboard },
  { provide: ImageCache, useClass: BrowserImageCache },
  { provide: EmojiPicker, useClass: ElementEmojiPicker },
];

@NgModule({
  declarations: [ConferenceApp, Profile, MapPage, PopoverPage, SchedulePage, ScheduleFilterPage, SessionDetailPage, SpeakerDetailPage, SpeakerListPage],
  imports: [BrowserModule, FormsModule, IonicModule.forRoot(), CacheImgModule.forRoot()],
  // Pages update their fields from service answers and plugin callbacks; zone-based change
  // detection redraws them after each of those, as the pages expect.
  providers: [...providers, provideZoneChangeDetection({ eventCoalescing: true }), provideHttpClient(withFetch(), withJsonpSupport())],
  bootstrap: [ConferenceApp],
})
export class AppModule {}
