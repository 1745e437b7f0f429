import L from 'leaflet';
import type { DevicePosition } from '../../utils/VelmoranLocation';
import { pinIcon } from './pinIcon';

export const PIN_ZOOM = 16;
export const MAX_ZOOM = 19;
export const TILE_ATTRIBUTION = '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a>';

const toLatLng = ({ latitude, longitude }: DevicePosition): L.LatLngTuple => [latitude, longitude];

// A Leaflet map showing one pin: Web Mercator, one raster tile layer, one marker.
export class PinMap {
  readonly map: L.Map;
  readonly marker: L.Marker;
  private readonly resizeObserver: ResizeObserver | undefined;

  constructor(container: HTMLElement, pin: DevicePosition, tileUrlTemplate: string) {
    // The app shows no zoom buttons: gestures, the wheel and the keyboard zoom it.
    this.map = L.map(container, { zoomControl: false, maxZoom: MAX_ZOOM, attributionControl: false });
    L.control.attribution({ prefix: false }).addTo(this.map);
    L.tileLayer(tileUrlTemplate, {
      tileSize: 256,
      maxZoom: MAX_ZOOM,
      attribution: TILE_ATTRIBUTION,
    }).addTo(this.map);
    this.map.setView(toLatLng(pin), PIN_ZOOM);
    this.marker = L.marker(toLatLng(pin), { icon: pinIcon(), interactive: false, keyboard: false }).addTo(
      this.map,
    );
    // The parent decides the size and may change it after the map is drawn (a panel laid out late,
    // a rotated phone); Leaflet only measures when told.
    if (typeof ResizeObserver !== 'undefined') {
      this.resizeObserver = new ResizeObserver(() => this.map.invalidateSize());
      this.resizeObserver.observe(container);
    }
  }

  // A new pin is shown as a fresh map would show it: centred, at the pin's zoom.
  moveTo(pin: DevicePosition): void {
    const target = L.latLng(toLatLng(pin));
    if (this.marker.getLatLng().equals(target, 0)) return;
    this.marker.setLatLng(target);
    this.map.setView(target, PIN_ZOOM);
  }

  remove(): void {
    this.resizeObserver?.disconnect();
    this.map.remove();
  }
}
