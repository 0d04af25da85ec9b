import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';
import { HymnCategory, HymnRow, categoryHeading, remainingHymns } from './hymn-rows';

/**
 * The categories and their hymn rows. It redraws only when its inputs change (the page bumps
 * `changes` after each change of a row), so the bar's progress does not re-check hundreds of
 * rows many times a second.
 */
@Component({
  selector: 'hymn-list',
  templateUrl: './hymn-list.component.html',
  styleUrls: ['./hymn-list.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class HymnListComponent {
  @Input() albums: HymnCategory[] = [];
  @Input() currentSelected?: string;
  /** A new number redraws the list. */
  @Input() changes = 0;
  @Output() readonly albumTap = new EventEmitter<{ event: Event; album: HymnCategory }>();
  @Output() readonly audioTap = new EventEmitter<{ event: Event; audio: HymnRow; album: HymnCategory }>();
  @Output() readonly more = new EventEmitter<{ event: Event; audio: HymnRow }>();
  @Output() readonly loadMore = new EventEmitter<{ event: Event; album: HymnCategory }>();

  protected readonly heading = categoryHeading;
  protected readonly remaining = remainingHymns;

  protected versions(audio: HymnRow): number {
    return (audio.mp3s?.length ?? 0) + 1;
  }
  protected downloading(audio: HymnRow): boolean {
    return audio['_downloading'] === true;
  }
}
