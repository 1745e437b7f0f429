import { expect } from 'vitest';
import type { TestDriver } from './factories';
import type { Answer, TestEnv } from './harness';

// A cargo as its driver and the market see it.
export interface CargoState {
  step: number;
  open: number;
  // The driver carries or carried it.
  held: boolean;
  // The driver's newest request for it, by the operator's names.
  request: string | undefined;
  // The driver's current cargo: this one, another, or none.
  current: 'this' | 'other' | '';
  // In the market's search.
  listed: boolean;
  // The messages the driver got about it.
  told: string[];
}

export const requestCargo = (env: TestEnv, driver: TestDriver, cargoId: number): Promise<Answer> =>
  env.post(
    'navy/request-cargo',
    { cargo_id: String(cargoId), driver_national_code: driver.nationalCode },
    driver.token,
  );

export async function requestIdOf(env: TestEnv, driver: TestDriver, cargoId: number): Promise<number> {
  const found = (await env.services.operator.requests(driver.mobile)).find((r) => r.cargo_id === cargoId);
  if (!found) throw new Error(`no request of ${driver.mobile} for cargo ${cargoId}`);
  return found.id;
}

// A new offer the driver asked for, still waiting for the staff.
export async function listedOffer(env: TestEnv, driver: TestDriver): Promise<number> {
  const cargoId = await env.factories.cargo();
  expect((await requestCargo(env, driver, cargoId)).status).toBe(201);
  return cargoId;
}

// A new offer the staff accepted for the driver, waiting for the driver's confirmation.
export async function reservedOffer(env: TestEnv, driver: TestDriver): Promise<number> {
  const cargoId = await listedOffer(env, driver);
  const accepted = await env.operator('POST', `requests/${await requestIdOf(env, driver, cargoId)}/accept`);
  expect(accepted.status).toBe(200);
  return cargoId;
}

export async function stateOf(env: TestEnv, cargoId: number, driver: TestDriver): Promise<CargoState> {
  const cargo = await env.services.ctx.repos.cargoes.byId(cargoId);
  if (!cargo) throw new Error(`no cargo ${cargoId}`);
  const request = (await env.services.operator.requests(driver.mobile)).find(
    (r) => r.cargo_id === cargoId,
  )?.status;
  const current = (await env.post('navy/current-cargo', {}, driver.token)).body.data as '' | { id: number };
  const search = await env.get('navy/cargo?tarabar_id=&des_id=&city_id=&vehicle_type_id=', driver.token);
  const offers = (search.body.data as { cargoes: Array<{ id: number }> }).cargoes;
  const entries = (await env.get('navy/request-list', driver.token)).body.data as Array<{
    type: string;
    item: { description: string | null };
  }>;
  return {
    step: cargo.step,
    open: cargo.open,
    held: cargo.driver_id === driver.id,
    request,
    current: current === '' ? '' : current.id === cargoId ? 'this' : 'other',
    listed: offers.some((o) => o.id === cargoId),
    told: entries
      .filter((e) => e.type === 'message' && e.item.description?.includes(`(شماره ${cargoId})`))
      .map((e) => e.item.description ?? ''),
  };
}

// What every state must hold, whatever order the writes came in: the offer's flag, the request,
// the cargo's holder and the driver's current cargo agree.
export function expectConsistent(state: CargoState, label: string): void {
  const ended = state.step === 15 || state.step === 16;
  if (ended) expect(state.current, label).not.toBe('this');
  if (state.open === 1)
    expect({ held: state.held, step: state.step }, label).toEqual({ held: false, step: 4 });
  expect(state.listed, label).toBe(state.open === 1);
  expect(state.held, label).toBe(state.request === 'navy_accept');
  expect(state.current === 'this', label).toBe(state.held && !ended);
  if (state.request === 'accept')
    expect({ open: state.open, ended }, label).toEqual({ open: 0, ended: false });
}
