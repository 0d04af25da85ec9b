/*
 * Keeps no copy of the speaker: the getter looks it up in `navParams` on each access, so
 * parameters set after construction still reach the template.
 */
import { Component } from '@angular/core';
import { PageParams } from '../../app/navigation/page-params';
import { Speaker } from '../../providers/conference-data';

/** One speaker of the sample conference: picture and about text. */
@Component({
  selector: 'page-speaker-detail',
  templateUrl: './speaker-detail.page.html',
  styles: ['.portrait { max-width: 140px; border-radius: 50%; }'],
  standalone: false,
})
export class SpeakerDetailPage {
  navParams = new PageParams<{ speaker?: Speaker; name?: string }>();

  protected get speaker(): Speaker | undefined {
    return this.navParams.get('speaker');
  }
}
