import { Component, EventEmitter, Input, Output } from '@angular/core';

let nextId = 0;

/**
 * A day field of the church forms: shows the day as "YYYY-MM-DD" and opens a calendar in a
 * dialog with "取消" and "确定"; only "确定" changes the day.
 */
@Component({
  selector: 'church-day-picker',
  template: `
    <ion-button fill="clear" [id]="triggerId" data-testid="day-value">{{ day }}</ion-button>
    <ion-modal [trigger]="triggerId" class="day-picker-modal">
      <ng-template>
        <ion-datetime
          presentation="date"
          [value]="day"
          [min]="min"
          [showDefaultButtons]="true"
          cancelText="取消"
          doneText="确定"
          (ionChange)="changed($event.detail.value)"
        ></ion-datetime>
      </ng-template>
    </ion-modal>
  `,
  styles: [':host { display: inline-block; } ion-modal.day-picker-modal { --width: 320px; --height: 420px; }'],
  standalone: false,
})
export class DayPickerComponent {
  @Input() day = '';
  /** The first day offered ("YYYY-MM-DD"), or none. */
  @Input() min?: string;
  @Output() readonly dayChange = new EventEmitter<string>();

  protected readonly triggerId = `day-picker-${++nextId}`;

  changed(value: string | string[] | null | undefined): void {
    if (typeof value !== 'string' || value.length < 10) return;
    this.day = value.slice(0, 10);
    this.dayChange.emit(this.day);
  }
}
