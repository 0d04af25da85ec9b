import { Provider } from '@angular/core';
import { Observable, defer, of, throwError } from 'rxjs';
import shipped from '../assets/data/data.json';
import { Api } from '../providers/api';
import { CONFERENCE_DATA_FILE, ConferenceData } from '../providers/conference-data';
import { Events } from '../providers/events';
import { UserData } from '../providers/user-data';

/**
 * Stands in for `Api` where only the sample conference file is read: answers a fresh copy
 * of the shipped file (or the given data), or fails while `fails` is set. Counts the reads.
 */
export class SampleFileApi {
  reads = 0;
  fails = false;

  constructor(private readonly data: unknown = shipped) {}

  getUrlResponese<T>(address: string): Observable<T> {
    return defer(() => {
      this.reads++;
      if (address !== CONFERENCE_DATA_FILE) return throwError(() => new Error(`unexpected read of ${address}`));
      if (this.fails) return throwError(() => new Error('the file cannot be read'));
      return of(structuredClone(this.data) as T);
    });
  }

  /** For the injector: `{ provide: Api, useValue: fake.asApi() }`. */
  asApi(): Api {
    return this as unknown as Api;
  }
}

/**
 * The real sample data service over the shipped file and the real favourites of `UserData`,
 * on the default fakes: `[...defaultFakes(), ...sampleConferenceProviders()]`.
 */
export function sampleConferenceProviders(api: SampleFileApi = new SampleFileApi()): Provider[] {
  return [ConferenceData, UserData, Events, { provide: Api, useValue: api.asApi() }];
}
