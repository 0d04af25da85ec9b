import { AfterViewInit, Component, ElementRef, OnDestroy, ViewChild, inject } from '@angular/core';
import { PageParams } from '../../app/navigation/page-params';
import { MapView, WebMap } from '../../platform/web-map';
import { ConferenceData, MapPlace } from '../../providers/conference-data';

/** The zoom the conference map opens at. */
export const MAP_ZOOM = 16;

/** The place the map centres on: the first one flagged `center`, else the first of all. */
export function centerOf(places: readonly MapPlace[]): MapPlace | undefined {
  return places.find((p) => p.center) ?? places[0];
}

/** The content of a place's information window: its name as a small heading. */
export function placeHeading(name: string): HTMLElement {
  const heading = document.createElement('h5');
  heading.textContent = name;
  return heading;
}

/** The places of the sample conference on a map. */
@Component({
  selector: 'page-map',
  templateUrl: './map.page.html',
  styleUrls: ['./map.page.scss'],
  standalone: false,
})
export class MapPage implements AfterViewInit, OnDestroy {
  navParams = new PageParams();

  @ViewChild('mapCanvas', { static: true }) private mapCanvas!: ElementRef<HTMLElement>;

  private readonly conference = inject(ConferenceData);
  private readonly maps = inject(WebMap);
  private view?: MapView;
  private destroyed = false;

  /** The map area shows once the map has settled. */
  protected mapReady = false;

  ngAfterViewInit(): void {
    this.conference.getMap().subscribe({
      next: (places) => void this.drawMap(places),
      error: (err) => console.log('getMap', err),
    });
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.view?.remove();
  }

  private async drawMap(places: MapPlace[]): Promise<void> {
    const center = centerOf(places);
    if (!center) return;
    let view: MapView;
    try {
      view = await this.maps.create(this.mapCanvas.nativeElement, center, MAP_ZOOM);
    } catch (err) {
      console.log('map', err);
      return;
    }
    if (this.destroyed) return view.remove();
    this.view = view;
    for (const place of places) view.addMarker({ position: place, title: place.name, info: placeHeading(place.name) });
    view.onceIdle(() => (this.mapReady = true));
  }
}
