/*
 * Fits the shared person form to a worker's own contacts: it builds the draft, loads that worker's
 * categories and supplies the add and modify steps. The inherited form state, signup above all,
 * carries the data between them. Either step closes the page only after the save has succeeded.
 */
import { Component, OnInit } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { createBody, duplicateContactText, myPeopleDraft } from '../person-form';
import { PersonFormPage } from '../person-form-page';

/** Adds one of the worker's own gospel contacts or changes one. */
@Component({
  selector: 'page-add-my-people',
  templateUrl: './add-my-people.page.html',
  styleUrls: ['../person-form.scss'],
  standalone: false,
})
export class AddMyPeoplePage extends PersonFormPage implements OnInit {
  protected readonly needsIntroducer = false;
  /** Settles when the categories have been looked for (tests wait for it). */
  loaded?: Promise<void>;

  ngOnInit(): void {
    this.start('添加福音对象');
    // An item is handed to the draft only for a change; in add mode it is ignored even if the
    // opener passed one.
    const item = this.type === 'modify' ? this.navParams.get('item') : undefined;
    this.signup = myPeopleDraft(this.adminRole, this.navParams.get('peopleType'), item);
    this.loaded = this.getClassArray();
  }

  /**
   * Uses the first row only and splits its text at commas without trimming. No row, or a failed
   * request, leaves classArray as it was, and loaded still resolves.
   */
  async getClassArray(): Promise<void> {
    try {
      const row = (await firstValueFrom(this.church.getClassArrayByCreatedId(this.adminRole.objectId, 1))).results[0];
      if (row) this.classArray = (row.class ?? '').split(',');
    } catch (err) {
      console.log('getClassArray', err);
    }
  }

  /**
   * Looks for an existing contact first; a false from readyToAdd ends the step before anything is
   * created.
   */
  protected async add(): Promise<void> {
    if (!(await this.readyToAdd(firstValueFrom(this.church.getExistingMyPeople(this.signup)), duplicateContactText(this.signup)))) return;
    const answer = await firstValueFrom(this.church.addServePeople(createBody(this.signup)));
    if (!answer?.objectId) return;
    await this.done('添加成功。');
    await this.nav.pop();
  }

  protected async modify(): Promise<void> {
    if (await this.saveChange()) await this.nav.pop();
  }
}
