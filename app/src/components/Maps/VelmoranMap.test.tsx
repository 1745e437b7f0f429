/*
 * Follows the lazily loaded map box through its loading, loaded and failed states. Most tests give
 * LazyMap a LazyChunk with a controlled importer, so they decide when the view arrives or fails
 * without loading Leaflet. The last one renders VelmoranMap and so goes through the real dynamic
 * import.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { DevicePosition } from '../../utils/VelmoranLocation';
import { LazyChunk } from '../../platform/lazyChunk';
import { LazyMap, type MapView, VelmoranMap } from './VelmoranMap';

const pin = { latitude: 35.6997, longitude: 51.338 };

/**
 * The coordinates are part of the accessible name, so finding the region also proves which pin was
 * passed down.
 */
function StandInMap({ pinLocation }: { pinLocation: DevicePosition }) {
  return <div role="region" aria-label={`map ${pinLocation.latitude},${pinLocation.longitude}`} />;
}

describe('VelmoranMap', () => {
  it('shows a busy placeholder until the map arrives, then the map at the pin', async () => {
    let arrive!: (view: MapView) => void;
    // The promise stays pending until arrive is called, which keeps the placeholder on screen long
    // enough to be checked.
    const chunk = new LazyChunk<MapView>(() => new Promise((resolve) => (arrive = resolve)));
    render(<LazyMap pinLocation={pin} chunk={chunk} />);

    const placeholder = screen.getByRole('status', { name: 'در حال بارگذاری نقشه' });
    expect(placeholder).toHaveAttribute('aria-busy', 'true');
    // This has to follow the render: arrive is assigned only when the importer runs, and the
    // component starts the load from an effect.
    arrive(StandInMap);

    expect(await screen.findByRole('region', { name: 'map 35.6997,51.338' })).toBeInTheDocument();
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
  });

  it('after a failed fetch says so, and the retry button fetches again', async () => {
    // The first import fails and the second succeeds, so the final count of two is the load on
    // mount plus the one from the retry button.
    const importer = vi
      .fn<() => Promise<MapView>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValueOnce(StandInMap);
    render(<LazyMap pinLocation={pin} chunk={new LazyChunk(importer)} />);

    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('نقشه بارگذاری نشد');
    await userEvent.click(screen.getByRole('button', { name: 'تلاش مجدد' }));

    expect(await screen.findByRole('region', { name: 'map 35.6997,51.338' })).toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(importer).toHaveBeenCalledTimes(2);
  });

  it('two maps on screen share one fetch', async () => {
    const importer = vi.fn(() => Promise.resolve<MapView>(StandInMap));
    // Both maps get this one chunk and each calls load on mount, so a single import shows that the
    // chunk shares its fetch.
    const chunk = new LazyChunk(importer);
    render(
      <>
        <LazyMap pinLocation={pin} chunk={chunk} />
        <LazyMap pinLocation={{ latitude: 29.6, longitude: 52.5 }} chunk={chunk} />
      </>,
    );
    expect(await screen.findByRole('region', { name: 'map 29.6,52.5' })).toBeInTheDocument();
    expect(screen.getByRole('region', { name: 'map 35.6997,51.338' })).toBeInTheDocument();
    expect(importer).toHaveBeenCalledOnce();
  });

  it('loads the Leaflet view on first use', async () => {
    // The region's name comes from the real LeafletMap, so finding it means the dynamic import has
    // finished.
    render(<VelmoranMap pinLocation={pin} />);
    const map = await screen.findByRole('region', { name: 'نقشه محل بارگیری' });
    // Leaflet takes the element over in an effect, which runs after the frame is drawn.
    await waitFor(() => expect(map).toHaveClass('leaflet-container'));
  });
});
