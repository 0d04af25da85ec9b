/*
 * Shows one day of the conference as groups of sessions and reloads it whenever the search text,
 * the track filter, the segment or a removed favourite calls for it. `timeline` asks with the
 * current field values and `show` stores the answer, so a change to a field takes effect with the
 * next `updateSchedule`. The filter modal and the alerts feed back into the same reload. Delayed
 * work goes through one `Timers` object, which is cleared when the page is destroyed.
 */
import { Component, OnDestroy, OnInit, ViewChild, inject } from '@angular/core';
import { Title } from '@angular/platform-browser';
import { AlertController, IonList, ModalController } from '@ionic/angular';
import { injectNav } from '../../app/navigation/inject-nav';
import { PageParams } from '../../app/navigation/page-params';
import { LoadingIndicator } from '../../platform/loading-indicator';
import { Toaster } from '../../platform/toast';
import { ConferenceData, ConferenceDay, ScheduleSegment, Session, TimeGroup } from '../../providers/conference-data';
import { UserData } from '../../providers/user-data';
import { ScheduleFilterPage } from '../schedule-filter/schedule-filter.page';
import { SessionDetailPage } from '../session-detail/session-detail.page';
import { Timers } from '../../app/shell/timers';

/** A row that slides aside to show its buttons. */
export interface SlidingRow {
  close(): unknown;
}

/** Something that ends a pull-to-refresh. */
export interface Refresher {
  complete(): unknown;
}

/** The floating share button, whose list of buttons can close. */
export interface FloatingButton {
  close(): unknown;
}

/** How long the pretend posting shows: from 500 up to 1500 ms. */
export function postingTime(random: () => number = Math.random): number {
  // `Math.random` stays below 1, so 1500 itself is not reached; a draw of 0.25 gives 750 ms.
  // Passing `random` makes the result predictable.
  return 500 + random() * 1000;
}

/** The timeline of the sample conference, with search, a track filter and favourites. */
@Component({
  selector: 'page-schedule',
  templateUrl: './schedule.page.html',
  styleUrls: ['./schedule.page.scss'],
  standalone: false,
})
export class SchedulePage implements OnInit, OnDestroy {
  navParams = new PageParams();

  @ViewChild(IonList) private scheduleList?: IonList;

  private readonly conference = inject(ConferenceData);
  private readonly user = inject(UserData);
  private readonly alerts = inject(AlertController);
  private readonly modals = inject(ModalController);
  private readonly toaster = inject(Toaster);
  private readonly loading = inject(LoadingIndicator);
  private readonly title = inject(Title);
  private readonly nav = injectNav();
  private readonly timers = new Timers();

  dayIndex = 0;
  queryText = '';
  segment: ScheduleSegment = 'all';
  excludeTracks: string[] = [];
  /**
   * Undefined until the first answer arrives; `nothingShown` counts that as zero.
   */
  shownSessions?: number;
  groups: TimeGroup[] = [];

  protected readonly networks = [
    { name: 'Vimeo', icon: 'logo-vimeo', style: 'vimeo' },
    { name: 'Google+', icon: 'logo-google', style: 'google' },
    { name: 'Twitter', icon: 'logo-twitter', style: 'twitter' },
    { name: 'Facebook', icon: 'logo-facebook', style: 'facebook' },
  ];

  /** "No Sessions Found" shows until an answer leaves at least one session visible. */
  protected get nothingShown(): boolean {
    return !((this.shownSessions ?? 0) > 0);
  }

  ngOnInit(): void {
    this.title.setTitle('日程');
    this.updateSchedule();
  }

  ngOnDestroy(): void {
    this.timers.clear();
  }

  updateSchedule(): void {
    // On the first call, from `ngOnInit`, the view query is not filled yet, so there is no list to
    // close. Later calls close rows left open before their content may change.
    void this.scheduleList?.closeSlidingItems();
    this.timeline().subscribe({
      next: (day) => this.show(day),
      // An error leaves `groups` and `shownSessions` as they were, so the last good list stays on
      // screen.
      error: (err) => console.log('getTimeline', err),
    });
  }

  async presentFilter(): Promise<void> {
    const modal = await this.modals.create({
      component: ScheduleFilterPage,
      componentProps: { navParams: new PageParams({ excludedTracks: this.excludeTracks }) },
    });
    await modal.present();
    // Waits until the modal is being closed, so this method stays pending for as long as the
    // filter is open.
    const { data } = await modal.onWillDismiss<string[]>();
    // Cancel brings no data and keeps the exclusions. An empty array means every track is on, so
    // it must pass here; a check on its length would make that choice impossible to apply.
    if (Array.isArray(data)) {
      this.excludeTracks = data;
      this.updateSchedule();
    }
  }

  goToSessionDetail(session: Session): void {
    void this.nav.pushPage(SessionDetailPage, { name: session.name, session });
  }

  async addFavorite(row: SlidingRow, session: Session): Promise<void> {
    // A session already stored leads to the removal question under another title, so a second tap
    // does not add it again.
    if (this.user.hasFavorite(session.name)) return this.removeFavorite(row, session, 'Favorite already added');
    this.user.addFavorite(session.name);
    // The row is closed by the button's handler, so it stays slid open while the alert is showing.
    const alert = await this.alerts.create({ header: 'Favorite Added', buttons: [{ text: 'OK', handler: () => void row.close() }] });
    await alert.present();
  }

  async removeFavorite(row: SlidingRow, session: Session, title: string): Promise<void> {
    const alert = await this.alerts.create({
      header: title,
      message: 'Would you like to remove this session from your favorites?',
      buttons: [
        { text: 'Cancel', handler: () => void row.close() },
        {
          text: 'Remove',
          handler: () => {
            this.user.removeFavorite(session.name);
            // Reloads so that the favourites segment drops the session at once.
            this.updateSchedule();
            void row.close();
          },
        },
      ],
    });
    await alert.present();
  }

  doRefresh(refresher: Refresher): void {
    // Subscribes on its own instead of calling `updateSchedule`, because both outcomes have to end
    // the refresher.
    this.timeline().subscribe({
      next: (day) => {
        this.show(day);
        // The new sessions are already in place; the spinner runs on for another second, and the
        // toast comes when it ends.
        this.timers.later(1000, () => {
          void refresher.complete();
          void this.toaster.present({ message: 'Sessions have been updated.', duration: 1000 });
        });
      },
      error: (err) => {
        console.log('getTimeline', err);
        // Without this the pull-to-refresh would keep spinning after an error.
        void refresher.complete();
      },
    });
  }

  /** A pretend post: the indicator shows for a while, then the share buttons fold away. */
  openSocial(network: string, fab: FloatingButton): void {
    const indicator = this.loading.open('Posting to ' + network);
    this.timers.later(postingTime(), () => {
      indicator.close();
      void fab.close();
    });
  }

  private timeline() {
    // The fields are read at the time of the call, so the refresh and the reload ask with the same
    // search, filter and segment.
    return this.conference.getTimeline(this.dayIndex, this.queryText, this.excludeTracks, this.segment);
  }

  private show(day: ConferenceDay): void {
    this.shownSessions = day.shownSessions;
    this.groups = day.groups;
  }
}
