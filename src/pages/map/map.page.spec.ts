/*
 * Runs the map page against a fake map library and a sample data file, then inspects the maps and
 * markers the fake recorded. The `open` helper builds the page and waits for the drawing to
 * finish, so each test only chooses its data or failure beforehand. The cases cover the choice of
 * centre, the marker contents, the moment the area becomes visible, removal on destroy and both
 * ways of ending without a map.
 */
import { TestBed } from '@angular/core/testing';
import { IonicModule } from '@ionic/angular';
import shipped from '../../assets/data/data.json';
import { FakeWebMap, WebMap } from '../../platform/web-map';
import { defaultFakes } from '../../testing/default-fakes';
import { settle } from '../../testing/fake-alerts';
import { SampleFileApi, sampleConferenceProviders } from '../../testing/sample-conference';
import { MapPage } from './map.page';

describe('MapPage', () => {
  let maps: FakeWebMap;

  async function open(api = new SampleFileApi(), libraryMissing = false) {
    maps = new FakeWebMap();
    // Has to be set before the component is created, because the page asks for its map during the
    // first change detection.
    maps.unavailable = libraryMissing;
    TestBed.configureTestingModule({
      imports: [IonicModule],
      declarations: [MapPage],
      providers: [...defaultFakes(), ...sampleConferenceProviders(api), { provide: WebMap, useValue: maps }],
    });
    const fixture = TestBed.createComponent(MapPage);
    // The first pass runs ngAfterViewInit, which starts loading. Drawing awaits the map library,
    // so the test settles before the second pass renders the result.
    fixture.detectChanges();
    await settle();
    fixture.detectChanges();
    const area = () => (fixture.nativeElement as HTMLElement).querySelector('[data-testid="map"]') as HTMLElement;
    return { fixture, area };
  }

  it('centres on the centre place at zoom 16, marks every place and shows the area on the first idle', async () => {
    const { fixture, area } = await open();
    expect(maps.maps.length).toBe(1);
    const map = maps.maps[0];
    expect(map.element).toBe(area());
    expect([map.center, map.zoom]).toEqual([expect.objectContaining({ name: 'Main Hall', lat: 22.28195, lng: 114.1577 }), 16]);
    expect(map.markers.map((m) => [m.title, m.position.lat, m.info.tagName, m.info.textContent])).toEqual([
      ['Main Hall', 22.28195, 'H5', 'Main Hall'],
      ['Garden Café', 22.28262, 'H5', 'Garden Café'],
      ['Chapel', 22.28118, 'H5', 'Chapel'],
    ]);
    // Having a map and markers is not enough: the class appears only after the idle report and
    // another render.
    expect(area().classList).not.toContain('show-map');
    map.reportIdle();
    fixture.detectChanges();
    expect(area().classList).toContain('show-map');
    fixture.destroy();
    expect(map.removed).toBe(true);
  });

  it('with several centre places centres on the first of them', async () => {
    // The imported data is shared by the tests of this file, so a copy is changed.
    const data = structuredClone(shipped);
    data.map = [
      { name: 'Gate', lat: 1, lng: 2 },
      { name: 'North', lat: 3, lng: 4, center: true },
      { name: 'South', lat: 5, lng: 6, center: true },
    ];
    await open(new SampleFileApi(data));
    // 'Gate' is first in the list but not flagged, and 'South' is flagged but later, so 'North'
    // wins.
    expect(maps.maps[0].center).toEqual({ name: 'North', lat: 3, lng: 4, center: true });
  });

  it('a place name goes into its window as text, never as markup', async () => {
    const data = structuredClone(shipped);
    data.map = [{ name: '<img src=x onerror=alert(1)>', lat: 1, lng: 2, center: true }];
    await open(new SampleFileApi(data));
    const info = maps.maps[0].markers[0].info;
    // No child elements means the angle brackets were stored as plain characters; parsed markup
    // would have produced an `img` element.
    expect(info.children.length).toBe(0);
    expect(info.textContent).toBe('<img src=x onerror=alert(1)>');
  });

  it.each([
    ['the sample file cannot be read', true, false],
    ['the map library cannot be had', false, true],
  ])('when %s the area stays empty and hidden', async (_case, fileFails, libraryMissing) => {
    // The two flags fail at different steps: an unreadable file stops before drawing begins, while
    // a missing library rejects the creation of the map.
    const api = new SampleFileApi();
    api.fails = fileFails;
    const { area } = await open(api, libraryMissing);
    expect(maps.maps).toEqual([]);
    expect(area().classList).not.toContain('show-map');
    expect(area().children.length).toBe(0);
  });
});
