import { provideHttpClient, withFetch, withJsonpSupport } from '@angular/common/http';
import { ErrorHandler, NgModule, provideZoneChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { IonicModule } from '@ionic/angular';
import { IonicStorageModule } from '@ionic/storage-angular';
import { SpeakerListPage } from '../pages/speaker-list/speaker-list.page';
import { SpeakerDetailPage } from '../pages/speaker-detail/speaker-detail.page';
import { SessionDetailPage } from '../pages/session-detail/session-detail.page';
import { ScheduleFilterPage } from '../pages/schedule-filter/schedule-filter.page';
import { SchedulePage } from '../pages/schedule/schedule.page';
import { MapPage } from '../pages/map/map.page';
import { PopoverPage } from '../pages/about/popover.page';
import { PopoverPageBook } from '../pages/book-content/popover-page-book.component';
import { Profile } from '../pages/church/add-sign-in/profile.component';
import { ErrorReporter, HttpErrorReporter } from '../platform/error-reporter';
import { IonicKeyValueStore, KeyValueStore } from '../platform/key-value-store';
import { BrowserPlatformInfo, PlatformInfo } from '../platform/platform-info';
import { Api } from '../providers/api';
import { BookProvider } from '../providers/book-provider';
import { CameraProvider } from '../providers/camera';
import { Church } from '../providers/church';
import { ConferenceData } from '../providers/conference-data';
import { Events } from '../providers/events';
import { GlobalData } from '../providers/global-data';
import { Helper } from '../providers/helper';
import { Logger } from '../providers/logger';
import { NativeService } from '../providers/native-service';
import { User } from '../providers/user';
import { UserData } from '../providers/user-data';
import { WindowRefService } from '../providers/window-ref';
import { ConferenceApp } from './app.component';
import { errorReporterFactory } from './error-reporter-setup';
import { ErrorReportingHandler } from './error-reporting-handler';
import { AppNav } from './navigation/app-nav';
import { ROUTES } from './navigation/routes';
import { ROUTES_TOKEN } from './navigation/routes-token';

/** Services created once for the whole app. */
export const providers = [
  Api,
  UserData,
  User,
  BookProvider,
  GlobalData,
  Logger,
  WindowRefService,
  NativeService,
  Helper,
  CameraProvider,
  Church,
  ConferenceData,
  Events,
  AppNav,
  { provide: ROUTES_TOKEN, useValue: ROUTES },
  { provide: PlatformInfo, useClass: BrowserPlatformInfo },
  { provide: KeyValueStore, useClass: IonicKeyValueStore },
  { provide: ErrorReporter, useFactory: errorReporterFactory(HttpErrorReporter) },
  { provide: ErrorHandler, useClass: ErrorReportingHandler },
];

@NgModule({
  declarations: [
    ConferenceApp,
    Profile,
    PopoverPageBook,
    MapPage,
    PopoverPage,
    SchedulePage,
    ScheduleFilterPage,
    SessionDetailPage,
    SpeakerDetailPage,
    SpeakerListPage,
  ],
  imports: [BrowserModule, IonicModule.forRoot(), IonicStorageModule.forRoot()],
  // Pages update their fields from service answers and plugin callbacks; zone-based change
  // detection redraws them after each of those, as the pages expect.
  providers: [...providers, provideZoneChangeDetection({ eventCoalescing: true }), provideHttpClient(withFetch(), withJsonpSupport())],
  bootstrap: [ConferenceApp],
})
export class AppModule {}
