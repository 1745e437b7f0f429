/*
 * Makes the rows that suites need: catalogue entries, drivers with a session, and cargoes up to
 * the point where a driver has confirmed one. Most of it goes through the app's own services, with
 * direct repository writes for catalogue entries and sessions. Counters and the cached catalogue
 * belong to one instance, so values are unique within one test environment.
 */
import { randomToken, tokenHash } from '../src/services/secrets';
import type { NewCargoInput } from '../src/operator/service';
import type { TestEnv } from './harness';

export interface Catalogue {
  cityA: number;
  cityB: number;
  tarabar: number;
  truck: number;
  truckClass: number;
  van: number;
}

export interface TestDriver {
  id: number;
  mobile: string;
  smartNumber: string;
  nationalCode: string | null;
  token: string;
}

// A valid national code from nine digits: the check digit appended.
export function withCheckDigit(nine: string): string {
  // Weights run from 10 down to 2. For '001234567' the sum is 8+14+18+20+20+18+14 = 112.
  const sum = [...nine].reduce((s, d, i) => s + Number(d) * (10 - i), 0);
  // 112 leaves 2 when divided by 11, so the digit is 11 - 2 = 9 and the code '0012345679'.
  // Remainders 0 and 1 are used as they are, since 11 - r would take two digits.
  const r = sum % 11;
  return nine + String(r < 2 ? r : 11 - r);
}

export class Factories {
  private nextMobile = 0;
  private nextCode = 0;
  private catalogueIds: Catalogue | undefined;

  constructor(private readonly env: TestEnv) {}

  private get repos() {
    return this.env.services.ctx.repos;
  }

  async catalogue(): Promise<Catalogue> {
    // Later calls reuse the first call's ids. These are kept once the last row is written, so
    // await the first call before starting another.
    if (this.catalogueIds) return this.catalogueIds;
    const c = this.repos.catalogue;
    const truck = await c.addVehicleType({ title: 'تریلی', usage: null, priority: 1 });
    // Two of the cities every database starts with.
    const city = async (title: string) => {
      const found = await c.cityByName('تهران', title);
      if (!found) throw new Error(`no city ${title}`);
      return found.id;
    };
    this.catalogueIds = {
      cityA: await city('تهران'),
      cityB: await city('ورامین'),
      tarabar: await c.addTarabar('ترابر نمونه'),
      truck,
      truckClass: await c.addTonnage({
        vehicle_type_id: truck,
        title: 'تریلی ۲۵ تن',
        min_amount: 10,
        max_amount: 25,
        priority: 1,
      }),
      van: await c.addVehicleType({ title: 'وانت', usage: null, priority: 2 }),
    };
    return this.catalogueIds;
  }

  mobile(): string {
    this.nextMobile += 1;
    // Four fixed digits and seven counted ones make 11; the first is 09350000001.
    return `0935${String(this.nextMobile).padStart(7, '0')}`;
  }

  nationalCode(): string {
    this.nextCode += 1;
    // The first call builds on 270000007, whose weighted sum 97 leaves 9, giving 2700000072.
    return withCheckDigit(String(270_000_000 + this.nextCode * 7));
  }

  // A driver with a session, written straight to the database (sign-in has suites of its own).
  async driver(
    options: { nationalCode?: string | null; vehicleTypeId?: number | null; gari?: boolean } = {},
  ) {
    const cat = await this.catalogue();
    const mobile = this.mobile();
    // Leaving the option out generates a code, while null makes a driver without one.
    // vehicleTypeId below works the same way, with the catalogue's truck as its default.
    const nationalCode = options.nationalCode === undefined ? this.nationalCode() : options.nationalCode;
    const { id } = await this.env.services.operator.addDriver({
      mobile,
      smartNumber: '1234567',
      ...(nationalCode !== null ? { nationalCode } : {}),
      name: 'راننده',
      family: 'نمونه',
      ...(options.vehicleTypeId !== null ? { vehicleTypeId: options.vehicleTypeId ?? cat.truck } : {}),
    });
    if (options.gari) await this.repos.drivers.update(id, { vehicle_gari_id: cat.truckClass });
    const token = randomToken();
    const now = this.env.clock.now();
    // The database gets the hash; the plain token exists only in the returned object. Times follow
    // the suite's clock, the last being one hour ahead.
    await this.repos.tokens.insert(id, tokenHash(token), now, now + 3_600_000);
    return { id, mobile, smartNumber: '1234567', nationalCode, token } satisfies TestDriver;
  }

  async driverRow(id: number) {
    const row = await this.repos.drivers.byId(id);
    if (!row) throw new Error(`no driver ${id}`);
    return row;
  }

  async cargo(overrides: Partial<NewCargoInput> = {}): Promise<number> {
    const cat = await this.catalogue();
    // Overrides are spread last, so a caller's value replaces any default here, null included.
    const { id } = await this.env.services.operator.addCargo({
      title: 'سیمان ۲۰ تن',
      city_id: cat.cityA,
      des_id: cat.cityB,
      tarabar_id: cat.tarabar,
      vehicle_type_id: null,
      sender: 'انبار سیمان',
      sender_lat: 35.6892,
      sender_long: 51.389,
      receiver: 'بازرگانی ورامین',
      receiver_address: 'ورامین، شهرک صنعتی',
      price: 500000,
      tel1: '09121234567',
      tel1_text: 'صاحب بار',
      ...overrides,
    });
    return id;
  }

  // A cargo confirmed by `driver`: requested, accepted by the operator, confirmed; now at to_sender.
  async assignedCargo(driver: TestDriver, overrides: Partial<NewCargoInput> = {}): Promise<number> {
    const cargoId = await this.cargo(overrides);
    await this.env.services.market.request(
      await this.driverRow(driver.id),
      cargoId,
      driver.nationalCode ?? '',
    );
    // Takes the first request listed for this mobile; which one that is matters when the driver
    // has asked for other cargoes before.
    const [request] = await this.env.services.operator.requests(driver.mobile);
    if (!request) throw new Error('request not recorded');
    await this.env.services.operator.acceptRequest(request.id);
    // The driver is read again instead of reusing the row from before the operator's acceptance.
    await this.env.services.assignment.accept(await this.driverRow(driver.id), cargoId);
    return cargoId;
  }
}
