import type { TocEntry } from '../../providers/book-provider-records';
import type { TrackRecord } from '../../providers/track-record';
import { FakePageNav } from '../../testing/fake-nav';
import type { PageNav } from './app-nav';
import type { PageTarget } from './typed-params';

const track: TrackRecord = { objectId: 't1', title: '第1首', audioType: 'audioMain' };
const entry: TocEntry = { id: 1, href: 'ch1.xhtml', label: '第一章' };

// The type check runs over this file too: each opening marked @ts-expect-error must stay a
// type error, or the check fails with "Unused '@ts-expect-error' directive".
describe('the parameters of the typed pages', () => {
  it('are taken in each of their shapes, by every navigation call', async () => {
    const fake = new FakePageNav();
    const nav = fake as unknown as PageNav;
    await nav.push('AudioPlayPage', { objectId: 'h1', audioType: 'cantaros', autoPlay: true });
    await nav.push('AudioPlayPage', { track });
    await nav.pushOnRoot('AudioPlayPage', { track, autoPlay: true, fromLocal: true });
    await nav.push('BookReaderPage', { cover: 'c.jpg', bookId: 'b1', bookUrl: 'b1.epub', chapter: entry, showSupportPay: true });
    await nav.push('BookReaderPage', { bookId: 'b1', bookUrl: 'b1.epub', lastReadCfi: 'epubcfi(/6/4)', local: true });
    await nav.setRoot('BookContentPage', { chapterobjId: 'c1', lastReadPos: 120 });
    await nav.pushAndRemoveBeneath('VideoPlayPage', { videoId: 'v1', Currtime: 30 });
    await nav.push('VideoPlayPage', { videoAlbumId: 'va1' });
    await nav.push('BookInfoPage', { bookId: 'b1' });
    expect(fake.operations()).toEqual([
      'push AudioPlayPage',
      'push AudioPlayPage',
      'pushOnRoot AudioPlayPage',
      'push BookReaderPage',
      'push BookReaderPage',
      'setRoot BookContentPage',
      'pushAndRemoveBeneath VideoPlayPage',
      'push VideoPlayPage',
      'push BookInfoPage',
    ]);
  });

  it('are refused in any other shape where the page is opened', () => {
    const nav = new FakePageNav() as unknown as PageNav;
    // Never called: the type check is the test.
    const refused = [
      // @ts-expect-error an id without its kind
      () => nav.push('AudioPlayPage', { objectId: 'h1', autoPlay: true }),
      // @ts-expect-error a kind the player does not know
      () => nav.push('AudioPlayPage', { objectId: 'h1', audioType: 'video', autoPlay: true }),
      // @ts-expect-error a record and an id at once
      () => nav.push('AudioPlayPage', { track, objectId: 't1' }),
      // @ts-expect-error the record's place taken by its id
      () => nav.pushOnRoot('AudioPlayPage', { track: 't1', autoPlay: true }),
      // @ts-expect-error "fromLocal" only comes with a record
      () => nav.push('AudioPlayPage', { objectId: 'h1', audioType: 'cantaros', autoPlay: true, fromLocal: true }),
      // @ts-expect-error a contents entry and a stored position at once
      () => nav.push('BookReaderPage', { bookId: 'b1', bookUrl: 'b1.epub', chapter: entry, lastReadCfi: 'epubcfi(/6/4)' }),
      // @ts-expect-error no book address
      () => nav.push('BookReaderPage', { bookId: 'b1', lastReadCfi: 'epubcfi(/6/4)' }),
      // @ts-expect-error a position given as a contents entry's address
      () => nav.setRoot('BookContentPage', { chapterobjId: 'c1', lastReadPos: 'ch1.xhtml' }),
      // @ts-expect-error the chapter misnamed
      () => nav.push('BookContentPage', { chapterId: 'c1' }),
      // @ts-expect-error an album and a video at once
      () => nav.pushAndRemoveBeneath('VideoPlayPage', { videoAlbumId: 'va1', videoId: 'v1' }),
      // @ts-expect-error parameters are required
      () => nav.push('VideoPlayPage'),
    ];
    const slides: PageTarget[] = [
      { page: 'VideoPlayPage', params: { videoId: 'v1' } },
      // @ts-expect-error a slide's page with parameters of another page
      { page: 'VideoPlayPage', params: { bookId: 'b1' } },
    ];
    void [refused, slides];
  });
});
