/*
 * Checks the verdict on a driver's vehicle for offers with and without a type.
 */
import { describe, expect, it } from 'vitest';
import { User } from '../../models/UserModel';
import { vehicleFit } from './vehicleFit';

describe('vehicleFit', () => {
  // The first two rows show that an offer without a type fits even a driver with no type or no
  // record. Against type 3, a type of 0, none and no driver all give 'noType'.
  it.each([
    { offer: undefined, driver: new User({ bgVehicleTypeId: 0 }), fit: 'fits' },
    { offer: undefined, driver: undefined, fit: 'fits' },
    { offer: 3, driver: new User({ bgVehicleTypeId: 3 }), fit: 'fits' },
    { offer: 3, driver: new User({ bgVehicleTypeId: 7 }), fit: 'otherType' },
    { offer: 3, driver: new User({ bgVehicleTypeId: 0 }), fit: 'noType' },
    { offer: 3, driver: new User({}), fit: 'noType' },
    { offer: 3, driver: undefined, fit: 'noType' },
  ])('an offer for $offer and a driver of $driver.bgVehicleTypeId: $fit', ({ offer, driver, fit }) => {
    expect(vehicleFit({ id: 1, vehicleTypeId: offer }, driver)).toBe(fit);
  });
});
