/*
 * Takes one real Leaflet map through its whole life in the page: create, add markers, settle, tap,
 * remove. The steps share one element and one view, so their order matters: the popup check before
 * the tap shows that a marker does not open its window by itself.
 */
import { LeafletWebMap } from './web-map';

// The real map library in the test page: no tiles are configured, so nothing is fetched.
describe('LeafletWebMap', () => {
  it('draws markers with titles whose tap opens the window, settles once, and can be removed', async () => {
    const element = document.createElement('div');
    document.body.appendChild(element);
    const view = await new LeafletWebMap().create(element, { lat: 22.28, lng: 114.15 }, 16);
    const info = document.createElement('h5');
    info.textContent = 'Main Hall';
    view.addMarker({ position: { lat: 22.28, lng: 114.15 }, title: 'Main Hall', info });
    view.addMarker({ position: { lat: 22.281, lng: 114.151 }, title: 'Chapel', info: document.createElement('h5') });
    const idle = vi.fn();
    view.onceIdle(idle);
    // `onceIdle` passes its callback to a promise's `then`, so it runs in a later microtask even
    // when the map is already settled; these turns let it run.
    await Promise.resolve();
    await Promise.resolve();
    expect(idle).toHaveBeenCalledTimes(1);

    const markers = [...element.querySelectorAll('.leaflet-marker-icon')] as HTMLElement[];
    expect(markers.map((m) => m.title)).toEqual(['Main Hall', 'Chapel']);
    expect(element.querySelector('.leaflet-popup')).toBeNull();
    markers[0].click();
    expect(element.querySelector('.leaflet-popup-content')!.firstElementChild).toBe(info);
    expect(document.head.querySelector('link[href="leaflet.css"]')).not.toBeNull();

    view.remove();
    expect(element.querySelector('.leaflet-marker-icon')).toBeNull();
    element.remove();
  });
});
