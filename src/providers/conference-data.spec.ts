import { TestBed } from '@angular/core/testing';
import { firstValueFrom, forkJoin } from 'rxjs';
import { defaultFakes } from '../testing/default-fakes';
import { SampleFileApi, sampleConferenceProviders } from '../testing/sample-conference';
import { ConferenceData, ConferenceDay, lastName, searchWords } from './conference-data';
import { UserData } from './user-data';

const sessionsOf = (day: ConferenceDay) => day.groups.flatMap((g) => g.sessions);
/**
 * `hide` is set by `getTimeline`; on a day that was only loaded it is undefined, and all sessions
 * would count as shown.
 */
const shownNames = (day: ConferenceDay) =>
  sessionsOf(day)
    .filter((s) => !s.hide)
    .map((s) => s.name);

describe('searchWords', () => {
  // In the last row every separator becomes a blank, so the split yields only empty strings and
  // the filter leaves no words. "audio-editing.tips" becomes "audio editing tips" before it is
  // split.
  it.each([
    ['', []],
    ['Love, grace', ['love', 'grace']],
    ['  HYMNS  ', ['hymns']],
    ['audio-editing.tips', ['audio', 'editing', 'tips']],
    [' , . - ,,', []],
  ])('%j gives %j', (text, words) => {
    expect(searchWords(text)).toEqual(words);
  });
});

describe('lastName', () => {
  // "Plato" has no blank: `lastIndexOf` gives -1, so the slice starts at 0 and keeps the whole
  // name. In "Anna Maria Diaz" the last blank is at 10, so it starts at 11.
  it.each([
    ['Hannah Lin', 'Lin'],
    ['Anna Maria Diaz', 'Diaz'],
    ['Plato', 'Plato'],
  ])('%s → %s', (name, last) => expect(lastName(name)).toBe(last));
});

describe('ConferenceData', () => {
  let api: SampleFileApi;
  let data: ConferenceData;
  let user: UserData;

  // Must run before `api`, `data` or `user` is used. Tests outside the nested group call it
  // themselves, as they need their own file or a failing read.
  function setUp(file?: unknown) {
    api = new SampleFileApi(file);
    TestBed.configureTestingModule({ providers: [...defaultFakes(), ...sampleConferenceProviders(api)] });
    data = TestBed.inject(ConferenceData);
    user = TestBed.inject(UserData);
  }

  // Every call rewrites the flags and the count on the same day object, so read one result before
  // requesting another.
  const timeline = (query = '', exclude: string[] = [], segment = 'all') => firstValueFrom(data.getTimeline(0, query, exclude, segment));

  describe('over the shipped file', () => {
    beforeEach(() => setUp());

    it('holds one day of eight time groups and 23 sessions, 13 speakers, three places and ten tracks', async () => {
      const file = await firstValueFrom(data.load());
      expect(file.schedule.length).toBe(1);
      expect(file.schedule[0].groups.length).toBe(8);
      expect(sessionsOf(file.schedule[0]).length).toBe(23);
      expect(file.speakers.length).toBe(13);
      expect(file.map.length).toBe(3);
      expect(file.map.filter((p) => p.center).length).toBe(1);
      expect(file.tracks.length).toBe(10);
      // every speaker is named by some session, every name finds its speaker
      expect(file.speakers.every((s) => s.sessions?.length)).toBe(true);
      expect(sessionsOf(file.schedule[0]).every((s) => s.speakers?.length === (s.speakerNames ?? []).length)).toBe(true);
    });

    it('reads the file once and answers the same records afterwards', async () => {
      // Both calls are made before either is subscribed to, so they share the pending read; the
      // third is answered from the kept data. `toBe` checks identity, which matters because flags
      // and sort order live on these shared records.
      const [a, b] = await firstValueFrom(forkJoin([data.load(), data.load()]));
      const c = await firstValueFrom(data.load());
      expect(api.reads).toBe(1);
      expect(a).toBe(b);
      expect(c).toBe(a);
    });

    it('links a speaker to every session naming them, in file order, and back', async () => {
      const file = await firstValueFrom(data.load());
      const lydia = file.speakers.find((s) => s.name === 'Lydia Novak')!;
      expect(lydia.sessions!.map((s) => s.name)).toEqual(['Setting Up a Reading Room', 'Reading Plans That Last', "Young Readers' Corner"]);
      // `includes` compares by identity, so the link back must lead to the very same speaker
      // record, not an equal one.
      expect(lydia.sessions!.every((s) => s.speakers!.includes(lydia))).toBe(true);
      const opening = sessionsOf(file.schedule[0]).find((s) => s.name.startsWith('Opening Worship'))!;
      expect(opening.speakers!.map((s) => s.name)).toEqual(['Hannah Lin', 'Samuel Reyes']);
      const lunch = sessionsOf(file.schedule[0]).find((s) => s.name === 'Lunch')!;
      // A session without speaker names still gets an empty list, as `speakers` is set before the
      // names are looked up.
      expect(lunch.speakers).toEqual([]);
    });

    it('collects the tracks in order of first appearance and sorts them by character code on request', async () => {
      const file = await firstValueFrom(data.load());
      // This has to come before `getTracks`, which sorts the same array in place and would lose
      // the order of first appearance.
      expect(file.tracks.slice(0, 3)).toEqual(['Food', 'Worship', 'Reading']);
      const tracks = await firstValueFrom(data.getTracks());
      expect(tracks).toEqual(['Audio', 'Community', 'Families', 'Food', 'Media', 'Outreach', 'Reading', 'Teaching', 'Worship', 'Youth']);
    });

    it('sorts the speakers by last name, comparing as the locale does', async () => {
      const speakers = await firstValueFrom(data.getSpeakers());
      // By character code "Ödegaard" would come after "Zhao". `localeCompare` treats Ö as a form
      // of O here, so "d" against "k" puts it before "Okafor".
      expect(speakers.map((s) => lastName(s.name))).toEqual(['Chen', 'Diaz', 'Lin', 'Moreau', 'Novak', 'Ödegaard', 'Okafor', 'Park', 'Reyes', 'Sato', 'Tan', 'Wang', 'Zhao']);
    });

    it('"love, grace" shows the sessions naming either word, whatever their case, and hides empty groups', async () => {
      const day = await timeline('love, GRACE');
      expect(shownNames(day)).toEqual(['Opening Worship: Grace Upon Grace', 'Keynote: Love That Listens', 'Grace for the Weary Parent', 'Reaching Neighbours With Love']);
      expect(day.shownSessions).toBe(4);
      // Four sessions are shown in three groups, so one of those groups holds two of them.
      expect(day.groups.map((g) => g.hide)).toEqual([true, false, true, true, true, false, false, true]);
    });

    it('a text of only blanks, commas, points and hyphens shows everything; a word matching nothing shows nothing', async () => {
      // A text made of separators yields no words, and an empty word list matches every name.
      expect((await timeline(' ,.- ,')).shownSessions).toBe(23);
      const none = await timeline('zebra');
      expect(none.shownSessions).toBe(0);
      // A group starts hidden on each call and is opened only by a session that passes.
      expect(none.groups.every((g) => g.hide)).toBe(true);
      // the next question starts from a clean count
      expect((await timeline('')).shownSessions).toBe(23);
    });

    it('hides a session only when every one of its tracks is excluded', async () => {
      const file = await firstValueFrom(data.load());
      const day = await timeline('', ['Food']);
      // "Lunchtime Concert" is also Worship, "Farewell Tea" also Community
      expect(shownNames(day)).not.toContain('Lunch');
      expect(shownNames(day)).not.toContain('Registration and Breakfast');
      expect(shownNames(day)).toEqual(expect.arrayContaining(['Lunchtime Concert', 'Farewell Tea']));
      // With all tracks excluded no session has a track left to pass on, so even an empty query
      // shows nothing.
      const all = await timeline('', [...file.tracks]);
      expect(all.shownSessions).toBe(0);
      expect(all.groups.every((g) => g.hide)).toBe(true);
    });

    it('"favorites" shows nothing without favourites, then only the favourite; other segments ignore them', async () => {
      expect((await timeline('', [], 'favorites')).shownSessions).toBe(0);
      // Favourites are looked up by session name, so the text must equal the name in the file
      // exactly.
      user.addFavorite('Book Swap');
      expect(shownNames(await timeline('', [], 'favorites'))).toEqual(['Book Swap']);
      // Name and favourite both pass here, but the session's tracks are all excluded; the three
      // conditions must hold together.
      expect(shownNames(await timeline('swap', ['Reading', 'Community'], 'favorites'))).toEqual([]);
      expect((await timeline('', [], 'all')).shownSessions).toBe(23);
      user.removeFavorite('Book Swap');
      expect((await timeline('', [], 'favorites')).shownSessions).toBe(0);
    });
  });

  it('skips a speaker name that matches no speaker exactly', async () => {
    // Three names lead to one link: "ada brook" differs in case and "Nobody Here" has no record,
    // and both are passed over without leaving a gap in the list.
    setUp({
      schedule: [
        {
          date: '2027-01-01',
          groups: [{ time: '9:00 am', sessions: [{ name: 'Talk', timeStart: '', timeEnd: '', location: '', tracks: ['A'], speakerNames: ['Ada Brook', 'ada brook', 'Nobody Here'] }] }],
        },
      ],
      speakers: [{ name: 'Ada Brook', profilePic: '', twitter: '', about: '', location: '', email: '', phone: '' }],
      map: [],
    });
    const file = await firstValueFrom(data.load());
    expect(file.schedule[0].groups[0].sessions[0].speakers!.map((s) => s.name)).toEqual(['Ada Brook']);
    expect(file.speakers[0].sessions!.length).toBe(1);
  });

  it('hands a failed read to the caller, keeps nothing and reads again on the next call', async () => {
    setUp();
    // Creating the service reads nothing, so the failure can still be switched on before the first
    // call.
    api.fails = true;
    await expect(firstValueFrom(data.getSpeakers())).rejects.toThrow('cannot be read');
    api.fails = false;
    const speakers = await firstValueFrom(data.getSpeakers());
    expect(speakers.length).toBe(13);
    // The failed read counts too: one that failed and one that succeeded.
    expect(api.reads).toBe(2);
  });
});
