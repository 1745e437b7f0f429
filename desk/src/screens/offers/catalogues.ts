/*
 * Loads the cities, carriers and vehicle types and presents them both singly and as one set that
 * is ready or not.
 */
import type { Failure } from '../../http/failure';
import { Loadable } from '../../models/load';
import type { Catalogues } from './offerForm';
import { offersApi, type CatalogueKind } from './offersApi';

// The three lists an offer's pickers offer, read once for a screen.
export class OfferCatalogues {
  /**
   * These initialisers start the requests, so constructing an instance is enough to load. Screens
   * therefore build it in a useState initialiser, not on each render.
   */
  readonly cities = this.read('city');
  readonly carriers = this.read('carrier');
  readonly vehicleTypes = this.read('vehicle-type');

  private read(kind: CatalogueKind) {
    const loadable = new Loadable(() => offersApi.catalogue(kind));
    void loadable.load();
    return loadable;
  }

  get ready(): Catalogues | null {
    // All or nothing; an empty list still counts as loaded.
    const [cities, carriers, vehicleTypes] = [
      this.cities.value,
      this.carriers.value,
      this.vehicleTypes.value,
    ];
    return cities && carriers && vehicleTypes ? { cities, carriers, vehicleTypes } : null;
  }

  get failure(): Failure | null {
    return this.cities.failure ?? this.carriers.failure ?? this.vehicleTypes.failure;
  }

  retry(): void {
    // Lists that already have a value aren't fetched again.
    for (const list of [this.cities, this.carriers, this.vehicleTypes]) if (!list.value) void list.load();
  }
}
