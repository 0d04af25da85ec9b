import { Component, OnInit, inject } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { PageParams } from '../../app/navigation/page-params';
import { ConferenceData } from '../../providers/conference-data';

export interface TrackSwitch {
  name: string;
  /** The track's sessions show. */
  isChecked: boolean;
}

/** The modal in which the schedule's tracks are switched on and off. */
@Component({
  selector: 'page-schedule-filter',
  templateUrl: './schedule-filter.page.html',
  styleUrls: ['./schedule-filter.page.scss'],
  standalone: false,
})
export class ScheduleFilterPage implements OnInit {
  navParams = new PageParams<{ excludedTracks?: readonly string[] }>();
  tracks: TrackSwitch[] = [];

  private readonly conference = inject(ConferenceData);
  private readonly modals = inject(ModalController);

  ngOnInit(): void {
    const excluded = this.navParams.get('excludedTracks') ?? [];
    this.conference.getTracks().subscribe({
      next: (names) => {
        for (const name of names) this.tracks.push({ name, isChecked: !excluded.includes(name) });
      },
      error: (err) => console.log('getTracks', err),
    });
  }

  /** Every track on again; the modal stays open. */
  resetFilters(): void {
    for (const track of this.tracks) track.isChecked = true;
  }

  /** Closes with the names of the tracks switched off, in list order. */
  applyFilters(): void {
    this.dismiss(this.tracks.filter((t) => !t.isChecked).map((t) => t.name));
  }

  dismiss(data?: string[]): void {
    void this.modals.dismiss(data);
  }
}
