import { Injectable, inject } from '@angular/core';
import { Observable, map, of, shareReplay, tap } from 'rxjs';
import { Api } from './api';
import { UserData } from './user-data';

/** A speaker of the sample conference; `sessions` are added after reading, in file order. */
export interface Speaker {
  name: string;
  profilePic: string;
  twitter: string;
  about: string;
  location: string;
  email: string;
  phone: string;
  sessions?: Session[];
}

/** A talk; `speakers` and `hide` are added after reading. */
export interface Session {
  name: string;
  timeStart: string;
  timeEnd: string;
  location: string;
  tracks: string[];
  description?: string;
  speakerNames?: string[];
  speakers?: Speaker[];
  hide?: boolean;
}

export interface TimeGroup {
  time: string;
  sessions: Session[];
  hide?: boolean;
}

export interface ConferenceDay {
  date: string;
  groups: TimeGroup[];
  shownSessions?: number;
}

export interface MapPlace {
  name: string;
  lat: number;
  lng: number;
  center?: boolean;
}

/** The sample file as read, with what the service adds in memory. */
export interface ConferenceFile {
  schedule: ConferenceDay[];
  speakers: Speaker[];
  map: MapPlace[];
  tracks: string[];
}

export type ScheduleSegment = 'all' | 'favorites';

/** Where the sample file ships among the app's own files. */
export const CONFERENCE_DATA_FILE = 'assets/data/data.json';

/**
 * Links the sessions to their speakers by exact name and collects the tracks in order of
 * first appearance. Works on the records it is given.
 */
export function processData(data: Omit<ConferenceFile, 'tracks'>): ConferenceFile {
  const file = data as ConferenceFile;
  file.tracks = [];
  for (const day of file.schedule) {
    for (const group of day.groups) {
      for (const session of group.sessions) {
        session.speakers = [];
        for (const name of session.speakerNames ?? []) {
          const speaker = file.speakers.find((s) => s.name === name);
          if (!speaker) continue;
          session.speakers.push(speaker);
          (speaker.sessions ??= []).push(session);
        }
        for (const track of session.tracks) {
          if (!file.tracks.includes(track)) file.tracks.push(track);
        }
      }
    }
  }
  return file;
}

/** The search words of a query text: lower case, with ",", "." and "-" counted as blanks. */
export function searchWords(queryText: string): string[] {
  return queryText
    .toLowerCase()
    .replace(/[,.-]/g, ' ')
    .split(' ')
    .filter((word) => word.trim() !== '');
}

/** No words, or at least one of them anywhere in the lower-cased name. */
export function matchesWords(name: string, words: readonly string[]): boolean {
  if (!words.length) return true;
  const lower = name.toLowerCase();
  return words.some((word) => lower.includes(word));
}

/** At least one of the tracks is not excluded. */
export function passesTracks(tracks: readonly string[], excludeTracks: readonly string[]): boolean {
  return tracks.some((track) => !excludeTracks.includes(track));
}

/** The part of a name after its last blank. */
export function lastName(name: string): string {
  return name.slice(name.lastIndexOf(' ') + 1);
}

/** Data of the sample pages: the sample conference file, read once and kept for the run of the app. */
@Injectable({ providedIn: 'root' })
export class ConferenceData {
  private readonly api = inject(Api);
  private readonly user = inject(UserData);
  private data?: ConferenceFile;
  private reading?: Observable<ConferenceFile>;

  /** The processed sample data; calls made while the file is being read share that read. */
  load(): Observable<ConferenceFile> {
    if (this.data) return of(this.data);
    this.reading ??= this.api.getUrlResponese<Omit<ConferenceFile, 'tracks'>>(CONFERENCE_DATA_FILE).pipe(
      map((raw) => processData(raw)),
      tap({
        next: (data) => (this.data = data),
        // nothing is kept after a failed read: the next call reads again
        error: () => (this.reading = undefined),
      }),
      shareReplay(1),
    );
    return this.reading;
  }

  /** The day at `dayIndex`, with `hide` flags on its groups and sessions and its `shownSessions`. */
  getTimeline(dayIndex: number, queryText = '', excludeTracks: readonly string[] = [], segment: string = 'all'): Observable<ConferenceDay> {
    return this.load().pipe(
      map((data) => {
        const day = data.schedule[dayIndex];
        if (!day) throw new Error(`the sample conference has no day ${dayIndex}`);
        day.shownSessions = 0;
        const words = searchWords(queryText);
        for (const group of day.groups) {
          group.hide = true;
          for (const session of group.sessions) {
            this.filterSession(session, words, excludeTracks, segment);
            if (!session.hide) {
              group.hide = false;
              day.shownSessions++;
            }
          }
        }
        return day;
      }),
    );
  }

  /** Sets whether the session stays hidden: it shows when its name, tracks and segment all pass. */
  filterSession(session: Session, queryWords: readonly string[], excludeTracks: readonly string[], segment: string): void {
    const favorite = segment !== 'favorites' || this.user.hasFavorite(session.name);
    session.hide = !(matchesWords(session.name, queryWords) && passesTracks(session.tracks, excludeTracks) && favorite);
  }

  /** The speakers, sorted in place by last name. */
  getSpeakers(): Observable<Speaker[]> {
    return this.load().pipe(map((data) => data.speakers.sort((a, b) => lastName(a.name).localeCompare(lastName(b.name)))));
  }

  /** The track names, sorted in place by character code. */
  getTracks(): Observable<string[]> {
    return this.load().pipe(map((data) => data.tracks.sort()));
  }

  /** The map places as in the file. */
  getMap(): Observable<MapPlace[]> {
    return this.load().pipe(map((data) => data.map));
  }
}
