import { Injectable } from '@angular/core';

/** Sample data of the starter pages. */
@Injectable()
export class ConferenceData {}
