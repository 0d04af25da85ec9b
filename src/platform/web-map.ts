import { Injectable } from '@angular/core';
import type * as Leaflet from 'leaflet';
import { environment } from '../environments/environment';

export interface LatLng {
  lat: number;
  lng: number;
}

export interface MapMarker {
  position: LatLng;
  title: string;
  /** What the information window shows when the marker is tapped. */
  info: HTMLElement;
}

/** A map drawn in a page element. */
export interface MapView {
  addMarker(marker: MapMarker): void;
  /** Runs once, when the map has first drawn and settled. */
  onceIdle(run: () => void): void;
  remove(): void;
}

/** Maps in page elements, with markers and information windows. */
@Injectable({ providedIn: 'root', useFactory: () => new LeafletWebMap() })
export abstract class WebMap {
  /** A map in the element at the centre and zoom; fails when the map library cannot be had. */
  abstract create(element: HTMLElement, center: LatLng, zoom: number): Promise<MapView>;
}

/** Where the build puts the map library's style sheet and marker images. */
const STYLES = 'leaflet.css';
const IMAGES = 'assets/leaflet/';

/**
 * Over the map library, fetched on the first map. Tiles come from the tile address of the
 * build settings; without one the map is blank, with its markers and windows.
 */
@Injectable()
export class LeafletWebMap extends WebMap {
  private library?: Promise<typeof Leaflet>;

  async create(element: HTMLElement, center: LatLng, zoom: number): Promise<MapView> {
    const L = await this.load();
    const map = L.map(element, { center: [center.lat, center.lng], zoom });
    const icon = L.icon({
      iconUrl: IMAGES + 'marker-icon.png',
      iconRetinaUrl: IMAGES + 'marker-icon-2x.png',
      shadowUrl: IMAGES + 'marker-shadow.png',
      iconSize: [25, 41],
      iconAnchor: [12, 41],
      popupAnchor: [1, -34],
      shadowSize: [41, 41],
    });
    const idle = this.firstIdle(L, map);
    return {
      addMarker: (marker) => {
        L.marker([marker.position.lat, marker.position.lng], { title: marker.title, icon }).addTo(map).bindPopup(marker.info);
      },
      onceIdle: (run) => void idle.then(run),
      remove: () => map.remove(),
    };
  }

  /** Settled: with tiles, once the first ones have come (or failed); without, once the map has its view. */
  private firstIdle(L: typeof Leaflet, map: Leaflet.Map): Promise<void> {
    return new Promise((resolve) => {
      if (!environment.mapTileUrl) {
        map.whenReady(() => resolve());
        return;
      }
      const options = { key: environment.mapTileKey, attribution: environment.mapTileAttribution, maxZoom: 19 } as Leaflet.TileLayerOptions;
      L.tileLayer(environment.mapTileUrl, options)
        .once('load', () => resolve())
        .addTo(map);
    });
  }

  private load(): Promise<typeof Leaflet> {
    if (!this.library) {
      addStyleSheet(STYLES);
      this.library = import('leaflet/dist/leaflet-src.esm.js');
      this.library.catch(() => (this.library = undefined));
    }
    return this.library;
  }
}

function addStyleSheet(href: string): void {
  if (document.querySelector(`link[href="${href}"]`)) return;
  const link = document.createElement('link');
  link.rel = 'stylesheet';
  link.href = href;
  document.head.appendChild(link);
}

/** Test double: records each map, its markers and who waits for it to settle. */
export class FakeWebMap extends WebMap {
  readonly maps: FakeMapView[] = [];
  /** The map library cannot be had. */
  unavailable = false;

  async create(element: HTMLElement, center: LatLng, zoom: number): Promise<MapView> {
    if (this.unavailable) throw new Error('the map library is not available');
    const view = new FakeMapView(element, center, zoom);
    this.maps.push(view);
    return view;
  }
}

export class FakeMapView implements MapView {
  readonly markers: MapMarker[] = [];
  removed = false;
  private waiting: (() => void)[] = [];

  constructor(
    readonly element: HTMLElement,
    readonly center: LatLng,
    readonly zoom: number,
  ) {}

  addMarker(marker: MapMarker): void {
    this.markers.push(marker);
  }
  onceIdle(run: () => void): void {
    this.waiting.push(run);
  }
  remove(): void {
    this.removed = true;
  }
  /** The map reports that it has settled; each waiter runs the first time only. */
  reportIdle(): void {
    const runs = this.waiting;
    this.waiting = [];
    for (const run of runs) run();
  }
}
