/*
 * Checks through the staff API, and partly through the command line, when an offer's facts may be
 * replaced and when a closed offer may return to the market. Each test makes its own offers with
 * the factories, whose title differs from the one offerBody sends, so the title alone tells
 * whether an edit was written. Results are read back from the driver's search, the repository or
 * stateOf, not just from the status code.
 */
import { expect, it } from 'vitest';
import { requestIdOf, reservedOffer, stateOf } from '../../test/cargoStates';
import { describeOnDatabases } from '../../test/harness';
import { OperatorError } from './service';

// Editing an offer and putting a closed one back: only while no driver has agreed to it.
describeOnDatabases('the staff edit and reopen offers', (t) => {
  // A complete body that passes every check; `changes` is spread last, so it can override a field
  // or add an unknown key.
  const offerBody = async (changes: Record<string, unknown>) => {
    const cat = await t().factories.catalogue();
    return {
      title: 'گندم ۲۵ تن',
      city_id: cat.cityA,
      des_id: cat.cityB,
      tarabar_id: cat.tarabar,
      ...changes,
    };
  };
  // The title in the driver's search.
  const titleSeen = async (cargoId: number) => {
    // Undefined when the offer is not listed, so comparing with a title also proves that the offer
    // is still in the search.
    const driver = await t().factories.driver();
    const search = await t().get('navy/cargo?tarabar_id=&des_id=&city_id=&vehicle_type_id=', driver.token);
    const offers = (search.body.data as { cargoes: Array<{ id: number; title: string }> }).cargoes;
    return offers.find((o) => o.id === cargoId)?.title;
  };

  it('replaces an open offer’s facts with the checks of a new one', async () => {
    const cargoId = await t().factories.cargo();
    const edited = await t().operator('PUT', `cargoes/${cargoId}`, await offerBody({ price: 650000 }));
    expect(edited).toMatchObject({ status: 200, body: { id: cargoId } });
    expect(await titleSeen(cargoId)).toBe('گندم ۲۵ تن');
    expect((await t().services.ctx.repos.cargoes.byId(cargoId))?.price).toBe(650000);

    // In turn: a misspelt key, a city that does not exist, a negative price, and a valid body for
    // an unknown offer. The last passes the field checks and fails only when no open offer is
    // found to edit.
    const refused = [
      await t().operator('PUT', `cargoes/${cargoId}`, await offerBody({ titel: 'غلط' })),
      await t().operator('PUT', `cargoes/${cargoId}`, await offerBody({ city_id: 99999 })),
      await t().operator('PUT', `cargoes/${cargoId}`, await offerBody({ price: -1 })),
      await t().operator('PUT', 'cargoes/99999', await offerBody({})),
    ];
    expect(refused.map((r) => r.status)).toEqual([400, 404, 400, 404]);
    expect(await titleSeen(cargoId)).toBe('گندم ۲۵ تن');
  });

  it('leaves an offer a driver’s acceptance reserves as the driver agreed to it', async () => {
    const driver = await t().factories.driver();
    const cargoId = await reservedOffer(t(), driver);
    const edited = await t().operator('PUT', `cargoes/${cargoId}`, await offerBody({ title: 'دیگر' }));
    // The body itself is valid; the 409 comes from the offer existing without being open.
    expect(edited.status).toBe(409);
    expect((await t().services.ctx.repos.cargoes.byId(cargoId))?.title).toBe('سیمان ۲۰ تن');
  });

  it('takes a misspelt key on the command line as the API does: refused, nothing changed', async () => {
    const cargoId = await t().factories.cargo();
    const typed = JSON.stringify(await offerBody({ prise: 1 }));
    // The catch turns the rejection into a value. Had the command succeeded, its result would land
    // here and fail the instance check below.
    const refusal = await t()
      .command(['cargo:edit', String(cargoId), typed])
      .catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(OperatorError);
    expect((refusal as OperatorError).message).toContain('"prise"');
    const added = await t()
      .command(['cargo:add', typed])
      .catch((error: unknown) => error);
    expect(added).toBeInstanceOf(OperatorError);
    expect((await t().services.ctx.repos.cargoes.byId(cargoId))?.title).toBe('سیمان ۲۰ تن');
  });

  it('reopens what the staff closed, once no acceptance reserves it', async () => {
    const driver = await t().factories.driver();
    const listed = await t().factories.cargo();
    // An offer still on the market cannot be reopened; this refusal must come before the close,
    // which changes the answer to 200.
    expect((await t().operator('POST', `cargoes/${listed}/reopen`)).status).toBe(409);
    await t().operator('POST', `cargoes/${listed}/close`);
    expect(await stateOf(t(), listed, driver)).toMatchObject({ open: 0, listed: false });
    expect((await t().operator('POST', `cargoes/${listed}/reopen`)).status).toBe(200);
    expect(await stateOf(t(), listed, driver)).toMatchObject({ open: 1, listed: true });

    // Closed while reserved: the acceptance holds it until it is withdrawn.
    const reserved = await reservedOffer(t(), driver);
    await t().operator('POST', `cargoes/${reserved}/close`);
    expect((await t().operator('POST', `cargoes/${reserved}/reopen`)).status).toBe(409);
    const requestId = await requestIdOf(t(), driver, reserved);
    expect((await t().operator('POST', `requests/${requestId}/withdraw`)).status).toBe(200);
    // The withdrawal frees the reservation but does not undo the staff's close: the offer stays
    // unlisted until it is reopened explicitly.
    expect(await stateOf(t(), reserved, driver)).toMatchObject({ open: 0, listed: false });
    expect((await t().operator('POST', `cargoes/${reserved}/reopen`)).status).toBe(200);
    expect(await stateOf(t(), reserved, driver)).toMatchObject({ open: 1, listed: true });

    const cancelled = await t().factories.cargo();
    await t().operator('POST', `cargoes/${cancelled}/step`, { code: 15 });
    const refusals = [
      await t().operator('POST', `cargoes/${cancelled}/reopen`),
      await t().operator('POST', 'cargoes/99999/reopen'),
    ];
    // The cancelled offer exists but was not closed by the staff's close, hence 409; the unknown
    // id gives 404.
    expect(refusals.map((r) => r.status)).toEqual([409, 404]);
  });
});
