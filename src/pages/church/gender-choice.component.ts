/*
 * Renders a two-option radio group that writes the picked value straight into the `person` object
 * it was given. No output event exists: the owning form reads the choice from that same object.
 */
import { Component, Input } from '@angular/core';
import type { MeetingPeople } from '../../providers/church-records';
import { showsGender } from './person-form';

/** The gender choice of the person forms, shown only for a category that carries no gender. */
@Component({
  selector: 'church-gender-choice',
  template: `
    @if (showsGender(person.class)) {
      <ion-radio-group [value]="person.gender" (ionChange)="person.gender = $event.detail.value" data-testid="gender">
        <ion-item><ion-radio value="男">男</ion-radio></ion-item>
        <ion-item><ion-radio value="女">女</ion-radio></ion-item>
      </ion-radio-group>
      @if (submitted && !person.gender) {
        <ion-text color="danger"><p class="ion-padding-start" data-testid="gender-error">请选择性别</p></ion-text>
      }
    }
  `,
  standalone: false,
})
export class GenderChoiceComponent {
  @Input({ required: true }) person!: MeetingPeople;
  @Input() submitted = false;
  /**
   * A template can call only members of its component, so the imported function is exposed here.
   */
  protected readonly showsGender = showsGender;
}
