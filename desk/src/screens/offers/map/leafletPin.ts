import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { tileUrlTemplate } from '../../../../../app/src/components/Maps/tileSettings';
import './pinMap.css';

export interface Pin {
  lat: number;
  long: number;
}

// Where a map without a pin opens: Iran whole.
const country: L.LatLngTuple = [32.4, 53.7];
const pinZoom = 14;

const pinHtml =
  '<svg viewBox="0 0 24 32" width="30" height="40" aria-hidden="true">' +
  '<path d="M12 32C12 32 1.5 19.5 1.5 11.5a10.5 10.5 0 0 1 21 0C22.5 19.5 12 32 12 32Z" fill="#c62828"/>' +
  '<circle cx="12" cy="11.5" r="4.2" fill="#fff"/></svg>';

// How far one arrow press moves the focused pin, in screen pixels, so a step looks the same at
// every zoom; with Shift, a bigger one.
const keyStep = 10;
const shiftKeyStep = 60;
const arrows: Record<string, [number, number]> = {
  ArrowUp: [0, -1],
  ArrowDown: [0, 1],
  ArrowLeft: [-1, 0],
  ArrowRight: [1, 0],
};
// Arrow presses in a row end in one move, as a drag ends in one (the offer's page saves each move).
const keysSettleMs = 400;

// The sender's pin on a Leaflet map: dragged, placed with a click, or moved by the arrow keys when
// it has the focus, when the pin may be moved.
export class SenderPinMap {
  private readonly map: L.Map;
  private marker: L.Marker | null = null;
  private keysSettle: ReturnType<typeof setTimeout> | undefined;

  constructor(
    container: HTMLElement,
    pin: Pin | null,
    private readonly movable: boolean,
    private readonly onMove: (pin: Pin) => void,
    // The element that tells how the pin moves from the keyboard.
    private readonly hintId: string | null = null,
  ) {
    this.map = L.map(container, { attributionControl: false, zoomControl: false, keyboard: true });
    L.control.attribution({ prefix: false }).addTo(this.map);
    // Leaflet's own titles are English.
    L.control.zoom({ zoomInTitle: 'بزرگ‌نمایی', zoomOutTitle: 'کوچک‌نمایی' }).addTo(this.map);
    L.tileLayer(tileUrlTemplate(import.meta.env.VITE_MAP_TILE_HOST), {
      maxZoom: 19,
      attribution: '&copy; OpenStreetMap',
    }).addTo(this.map);
    if (pin) this.map.setView([pin.lat, pin.long], pinZoom);
    else this.map.setView(country, 5);
    this.show(pin);
    if (movable)
      this.map.on('click', (event: L.LeafletMouseEvent) => {
        this.place(event.latlng);
        this.onMove({ lat: event.latlng.lat, long: event.latlng.lng });
      });
    // From the keyboard the map pans by its arrows, and Enter puts the pin at its middle.
    if (movable)
      container.addEventListener('keydown', (event) => {
        if (event.key !== 'Enter' || event.target !== container) return;
        event.preventDefault();
        const middle = this.map.getCenter();
        this.place(middle);
        this.onMove({ lat: middle.lat, long: middle.lng });
      });
  }

  private place(at: L.LatLng): void {
    if (this.marker) {
      this.marker.setLatLng(at);
      return;
    }
    const marker = L.marker(at, {
      icon: L.divIcon({ html: pinHtml, className: 'pin-map__pin', iconSize: [30, 40], iconAnchor: [15, 40] }),
      draggable: this.movable,
      keyboard: this.movable,
      title: 'محل فرستنده',
      alt: 'محل فرستنده',
    });
    marker.on('dragend', () => {
      const moved = marker.getLatLng();
      this.onMove({ lat: moved.lat, long: moved.lng });
    });
    marker.addTo(this.map);
    this.marker = marker;
    const icon = marker.getElement();
    if (this.movable && icon) {
      if (this.hintId) icon.setAttribute('aria-describedby', this.hintId);
      icon.addEventListener('keydown', (event) => this.moveByKey(marker, event));
    }
  }

  private moveByKey(marker: L.Marker, event: KeyboardEvent): void {
    const direction = arrows[event.key];
    if (!direction || event.altKey || event.ctrlKey || event.metaKey) return;
    // The map pans on its own arrows, and the page would scroll.
    event.preventDefault();
    event.stopPropagation();
    const step = event.shiftKey ? shiftKeyStep : keyStep;
    const from = this.map.latLngToContainerPoint(marker.getLatLng());
    const at = this.map.containerPointToLatLng(from.add([direction[0] * step, direction[1] * step]));
    marker.setLatLng(at);
    if (!this.map.getBounds().pad(-0.1).contains(at)) this.map.panTo(at);
    clearTimeout(this.keysSettle);
    this.keysSettle = setTimeout(() => this.onMove({ lat: at.lat, long: at.lng }), keysSettleMs);
  }

  // The pin as the form or the file has it now.
  show(pin: Pin | null): void {
    if (!pin) {
      this.marker?.remove();
      this.marker = null;
      return;
    }
    const at = L.latLng(pin.lat, pin.long);
    if (this.marker?.getLatLng().equals(at, 1e-7)) return;
    this.place(at);
    if (!this.map.getBounds().contains(at)) this.map.setView(at, pinZoom);
  }

  remove(): void {
    clearTimeout(this.keysSettle);
    this.map.remove();
  }
}
