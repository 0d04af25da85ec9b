import { Component, Input } from '@angular/core';
import type { ShownVisitRecord } from './people-statistics';

/** The contact records under an unfolded row: number, day (with the kind, as a badge or inline), contact person, text. */
@Component({
  selector: 'church-visit-fold',
  template: `
    <ion-list class="unfolded" data-testid="visits">
      @for (r of records; track $index; let j = $index) {
        <ion-item lines="none" data-testid="visit">
          <ion-label class="ion-text-wrap">
            <p data-testid="visit-day">
              {{ j + 1 }} {{ r.datetime }}{{ kind === 'inline' ? r.visitType : '' }}
              @if (kind === 'badge') {
                <ion-badge color="medium">{{ r.visitType }}</ion-badge>
              }
            </p>
            <p>联络人：{{ r.visitPerson }}</p>
            <p class="remark">联络记录：{{ r.record }}</p>
          </ion-label>
        </ion-item>
      }
    </ion-list>
  `,
  styles: `
    .unfolded {
      padding-left: 32px;
    }
    .remark {
      white-space: pre-wrap;
    }
  `,
  standalone: false,
})
export class VisitFoldComponent {
  @Input() records: readonly ShownVisitRecord[] = [];
  /** How the contact kind shows beside the day. */
  @Input() kind: 'badge' | 'inline' | 'none' = 'badge';
}
