/*
 * Checks the Leaflet map at two levels: PinMap directly on a bare div, and the LeafletMap
 * component that creates, moves and removes one. The PinMap tests read the public map and marker
 * as well as the DOM that Leaflet builds. The component keeps its map private, so its test spies
 * on Leaflet's prototype methods to get hold of the instance. Each PinMap is recorded when created
 * and removed after its test.
 */
import { render, screen } from '@testing-library/react';
import L from 'leaflet';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LeafletMap } from './LeafletMap';
import { MAX_ZOOM, PIN_ZOOM, PinMap } from './pinMap';

const tehran = { latitude: 35.6997, longitude: 51.338 };
const shiraz = { latitude: 29.5918, longitude: 52.5837 };
/**
 * Passed straight to PinMap, so the tile URL expected below does not depend on the configured
 * host.
 */
const template = 'http://127.0.0.1:9/{z}/{x}/{y}.png';

/**
 * The marker is a layer too, so the tile layers are picked out by class. Asserting exactly one is
 * what makes the non-null assertion on the return hold.
 */
function tileLayerOf(map: L.Map): L.TileLayer {
  const layers: L.TileLayer[] = [];
  map.eachLayer((layer) => {
    if (layer instanceof L.TileLayer) layers.push(layer);
  });
  expect(layers).toHaveLength(1);
  return layers[0]!;
}

describe('PinMap', () => {
  const made: PinMap[] = [];
  const create = (pin = tehran) => {
    const container = document.body.appendChild(document.createElement('div'));
    const pinMap = new PinMap(container, pin, template);
    made.push(pinMap);
    return { pinMap, container };
  };
  afterEach(() => {
    // splice(0) empties the list while returning its items, so no map is removed again after a
    // later test. The maps go before their containers are cleared from the body.
    made.splice(0).forEach((pinMap) => pinMap.remove());
    document.body.innerHTML = '';
  });

  it('centres on the pin at zoom 16, zooms in no further than 19, and puts the marker on the pin', () => {
    const { pinMap } = create();
    expect(pinMap.map.getCenter()).toEqual(L.latLng(tehran.latitude, tehran.longitude));
    expect(pinMap.map.getZoom()).toBe(PIN_ZOOM);
    expect(pinMap.map.getMaxZoom()).toBe(MAX_ZOOM);
    // Without animation the zoom applies at once, so the next line can read the clamped value.
    pinMap.map.setZoom(22, { animate: false });
    expect(pinMap.map.getZoom()).toBe(19);
    expect(pinMap.marker.getLatLng()).toEqual(L.latLng(tehran.latitude, tehran.longitude));
    expect(pinMap.map.options.crs).toBe(L.CRS.EPSG3857);
  });

  it('asks one 256-pixel tile layer for tiles up to zoom 19, credited to OpenStreetMap', () => {
    const { pinMap, container } = create();
    const layer = tileLayerOf(pinMap.map);
    expect(layer.options).toMatchObject({ tileSize: 256, maxZoom: 19 });
    // L.point holds only x and y, while Leaflet's tile coordinates also have a z, so it is added
    // to the point.
    expect(layer.getTileUrl(Object.assign(L.point(42246, 26018), { z: 16 }))).toBe(
      'http://127.0.0.1:9/16/42246/26018.png',
    );
    const credit = container.querySelector<HTMLAnchorElement>('.leaflet-control-attribution a');
    expect(credit?.textContent).toBe('OpenStreetMap');
    expect(credit?.href).toBe('https://www.openstreetmap.org/copyright');
    expect(container.querySelector('.leaflet-control-attribution')?.textContent).toBe('© OpenStreetMap');
  });

  it('a new pin moves the marker and recentres at zoom 16', () => {
    const { pinMap } = create();
    // Leaving the starting zoom first shows that moveTo itself brings the map back to 16.
    pinMap.map.setZoom(18, { animate: false });
    pinMap.moveTo(shiraz);
    expect(pinMap.marker.getLatLng()).toEqual(L.latLng(shiraz.latitude, shiraz.longitude));
    expect(pinMap.map.getCenter()).toEqual(L.latLng(shiraz.latitude, shiraz.longitude));
    expect(pinMap.map.getZoom()).toBe(PIN_ZOOM);
  });

  it('the same pin again keeps what the driver has done with the map', () => {
    const { pinMap } = create();
    pinMap.map.setZoom(18, { animate: false });
    // The copy is a different object with equal coordinates, so this passes only if pins are
    // compared by value. moveTo then returns before setView, which would have reset the zoom to
    // 16.
    pinMap.moveTo({ ...tehran });
    expect(pinMap.map.getZoom()).toBe(18);
  });

  it('draws the pin as an inline image, not as a control and not from image files', () => {
    const { container } = create();
    const icon = container.querySelector('.leaflet-marker-icon')!;
    expect(icon.querySelector('svg[role="img"]')).toHaveAttribute('aria-label', 'محل بارگیری');
    expect(icon.querySelector('img')).toBeNull();
    // Leaflet gives a marker icon a button role and a tabindex when its keyboard option is on;
    // PinMap turns that off.
    expect(icon).not.toHaveAttribute('role');
    expect(icon).not.toHaveAttribute('tabindex');
    expect(icon).not.toHaveClass('leaflet-div-icon');
  });
});

describe('LeafletMap', () => {
  it('draws into a named region, follows the pin, and removes the map on unmount', () => {
    // The spies still call the real methods. They must be in place before the render, because
    // PinMap calls setView in its constructor.
    const setView = vi.spyOn(L.Map.prototype, 'setView');
    const remove = vi.spyOn(L.Map.prototype, 'remove');
    const { rerender, unmount } = render(<LeafletMap pinLocation={tehran} />);
    const region = screen.getByRole('region', { name: 'نقشه محل بارگیری' });
    expect(region).toHaveClass('leaflet-container');
    expect(screen.getByRole('img', { name: 'محل بارگیری' })).toBeInTheDocument();
    // contexts records the this value of each call, so the first entry is the map the component
    // made.
    const map = setView.mock.contexts[0] as L.Map;

    rerender(<LeafletMap pinLocation={shiraz} />);
    // Reading the new centre from the same instance shows that the pin change moved the existing
    // map.
    expect(map.getCenter()).toEqual(L.latLng(shiraz.latitude, shiraz.longitude));
    expect(remove).not.toHaveBeenCalled();

    unmount();
    expect(remove).toHaveBeenCalledOnce();
    expect(remove.mock.contexts[0]).toBe(map);
    // The reference outlives the unmount, so the detached div can still be checked for leftover
    // Leaflet elements.
    expect(region.childElementCount).toBe(0);
  });
});
