import { expect, it } from 'vitest';
import type { TestDriver } from '../../test/factories';
import { describeOnDatabases } from '../../test/harness';
import { texts } from '../texts';

describeOnDatabases('operator API', (t) => {
  it.each([
    { case: 'no key', headers: {} },
    { case: 'a wrong key', headers: { authorization: 'Bearer operator-key-for-the-suites!' } },
    { case: 'a driver token', headers: { authorization: 'Bearer abc' } },
  ])('refuses $case with 401 and changes nothing', async ({ headers }) => {
    const answer = await t().inject({
      method: 'POST',
      url: '/apiv2/operator/wallet/credit',
      headers,
      payload: { mobile: '09120000000', amount: 1 },
    });
    expect(answer.status).toBe(401);
  });

  it('adds drivers and cargoes, closes offers, moves steps, attaches documents, messages and credits', async () => {
    const cat = await t().factories.catalogue();
    const driver = await t().operator('POST', 'drivers', {
      mobile: '09131112233',
      smart_number: '7777777',
      national_code: t().factories.nationalCode(),
      vehicle_type_id: cat.truck,
    });
    expect(driver).toEqual({ status: 201, body: { id: expect.any(Number) } });
    expect(
      (await t().operator('POST', 'drivers', { mobile: '09131112233', smart_number: '7777777' })).status,
    ).toBe(409);

    const cargo = await t().operator('POST', 'cargoes', {
      title: 'برنج',
      city_id: cat.cityA,
      des_id: cat.cityB,
      tarabar: 'ترابر نمونه',
      tel1: '09120001122',
    });
    expect(cargo.status).toBe(201);
    const id = cargo.body.id as number;
    expect(
      (
        await t().operator('POST', 'cargoes', {
          title: 'x',
          city_id: 999_999,
          des_id: cat.cityB,
          tarabar_id: cat.tarabar,
        })
      ).status,
    ).toBe(404);

    expect((await t().operator('POST', `cargoes/${id}/step`, { code: 15 })).body).toEqual({
      id,
      status: '15',
    });
    expect((await t().operator('POST', `cargoes/${id}/step`, { code: 17 })).status).toBe(400);
    const docs = await t().operator('POST', `cargoes/${id}/docs`, {
      bill_url: 'https://docs.example/bill.pdf',
    });
    expect(docs.body).toEqual({ id, assignment_url: null, bill_url: 'https://docs.example/bill.pdf' });
    expect(
      (await t().operator('POST', `cargoes/${id}/docs`, { bill_url: 'javascript:alert(1)' })).status,
    ).toBe(400);
    expect((await t().operator('POST', `cargoes/${id}/close`)).body).toEqual({ id, open: false });
    expect((await t().operator('POST', 'cargoes/999999/close')).status).toBe(404);

    expect(
      (await t().operator('POST', 'messages', { mobile: '09131112233', title: 'سلام', text: 'متن' })).status,
    ).toBe(201);
    expect(
      (await t().operator('POST', 'wallet/credit', { mobile: '09131112233', amount: 5000 })).body,
    ).toEqual({
      mobile: '09131112233',
      wallet_amount: 5000,
    });
    expect((await t().operator('POST', 'wallet/credit', { mobile: '09131112233', amount: -5 })).status).toBe(
      400,
    );
    expect((await t().operator('POST', 'wallet/credit', { mobile: '09139999999', amount: 5 })).status).toBe(
      404,
    );
    // A balance past the safe integer range would lose digits in every JSON reader: refused, kept.
    const tooMuch = { mobile: '09131112233', amount: Number.MAX_SAFE_INTEGER - 4999 };
    expect((await t().operator('POST', 'wallet/credit', tooMuch)).status).toBe(400);
    expect((await t().operator('POST', 'wallet/credit', { ...tooMuch, amount: 1 })).body).toMatchObject({
      wallet_amount: 5001,
    });
    const forced = { code: 20, force: true, desc: 'تغییرات' };
    expect((await t().operator('POST', 'versions', { ...forced, confirm_force: true })).status).toBe(201);
  });

  it('accepts or rejects only waiting requests', async () => {
    const driver = await t().factories.driver();
    const cargoId = await t().factories.cargo();
    await t().post(
      'navy/request-cargo',
      { cargo_id: String(cargoId), driver_national_code: driver.nationalCode },
      driver.token,
    );
    const list = await t().operator('GET', `requests?mobile=${driver.mobile}`);
    expect(list.body).toEqual([
      { id: expect.any(Number), cargo_id: cargoId, mobile: driver.mobile, status: 'idle' },
    ]);
    const requestId = (list.body as unknown as Array<{ id: number }>)[0]?.id;
    expect((await t().operator('POST', `requests/${requestId}/reject`)).body).toEqual({
      id: requestId,
      status: 'reject',
    });
    expect((await t().operator('POST', `requests/${requestId}/accept`)).status).toBe(409);
    expect((await t().operator('POST', 'requests/abc/accept')).status).toBe(400);
  });

  // The driver's request for the offer, waiting for the staff; its id.
  async function ask(driver: TestDriver, cargoId: number): Promise<number> {
    const asked = await t().post(
      'navy/request-cargo',
      { cargo_id: String(cargoId), driver_national_code: driver.nationalCode },
      driver.token,
    );
    expect(asked.status).toBe(201);
    const [newest] = await t().services.operator.requests(driver.mobile);
    expect(newest).toMatchObject({ cargo_id: cargoId, status: 'idle' });
    return newest!.id;
  }
  async function waiting(driver: TestDriver, title = 'گندم') {
    const cargoId = await t().factories.cargo({ title });
    return { cargoId, requestId: await ask(driver, cargoId) };
  }
  const offerState = async (cargoId: number) => {
    const cargo = await t().services.ctx.repos.cargoes.byId(cargoId);
    return { open: cargo?.open, step: cargo?.step, driver_id: cargo?.driver_id };
  };
  const statusOf = async (driver: TestDriver, requestId: number) =>
    (await t().services.operator.requests(driver.mobile)).find((r) => r.id === requestId)?.status;

  it('refuses to accept for a driver who carries a cargo or has an acceptance to confirm, and leaves the offer open', async () => {
    const cases = [
      {
        case: 'a current cargo',
        before: async (driver: TestDriver) => {
          const carried = await t().factories.assignedCargo(driver);
          return {
            reason: new RegExp(`carries cargo ${carried} `),
            clear: () => t().services.operator.setStep(carried, 16),
          };
        },
      },
      {
        case: 'an acceptance not yet confirmed',
        before: async (driver: TestDriver) => {
          const first = await waiting(driver, 'جو');
          await t().operator('POST', `requests/${first.requestId}/accept`);
          return {
            reason: new RegExp(`not yet confirmed accepted request ${first.requestId} `),
            clear: () => t().operator('POST', `requests/${first.requestId}/withdraw`),
          };
        },
      },
    ];
    for (const { case: name, before } of cases) {
      const driver = await t().factories.driver();
      // Asked for before the other cargo became theirs, while the driver could still ask.
      const { cargoId, requestId } = await waiting(driver);
      const { reason, clear } = await before(driver);
      const refused = await t().operator('POST', `requests/${requestId}/accept`);
      expect(refused.status, name).toBe(409);
      expect(refused.body.message, name).toMatch(reason);
      expect(await offerState(cargoId), name).toEqual({ open: 1, step: 4, driver_id: null });
      expect(await statusOf(driver, requestId), name).toBe('idle');
      // Once the cargo is completed, or the acceptance withdrawn, the request can be accepted.
      await clear();
      expect((await t().operator('POST', `requests/${requestId}/accept`)).status, name).toBe(200);
    }
  });

  it('withdraws an acceptance the driver has not confirmed: the offer is back on the market and the driver is told', async () => {
    const driver = await t().factories.driver();
    const { cargoId, requestId } = await waiting(driver, 'سیمان فله');
    await t().operator('POST', `requests/${requestId}/accept`);
    t().clock.advance(1000);

    const withdrawn = await t().operator('POST', `requests/${requestId}/withdraw`);
    expect(withdrawn).toEqual({ status: 200, body: { id: requestId, status: 'reject' } });
    expect(await statusOf(driver, requestId)).toBe('reject');
    expect(await offerState(cargoId)).toEqual({ open: 1, step: 4, driver_id: null });
    const market = await t().get('navy/cargo?tarabar_id=&des_id=&city_id=&vehicle_type_id=', driver.token);
    expect((market.body.data as { cargoes: Array<{ id: number }> }).cargoes.map((c) => c.id)).toContain(
      cargoId,
    );
    const logs = (await t().post('navy/cargo', { cargo_id: cargoId }, driver.token)).body.data as {
      logs: Array<{ status: string }>;
    };
    expect(logs.logs.map((l) => l.status)).toEqual(['4', '17', '20']);

    // The driver's list: the request rejected and a message saying why; confirming is refused.
    const list = (await t().get('navy/request-list', driver.token)).body.data as Array<{
      type: string;
      item: { cargo_id: number; status?: string; title: string; description: string | null };
    }>;
    expect(list.slice(0, 2)).toMatchObject([
      { type: 'cargo', item: { cargo_id: cargoId, status: '3' } },
      {
        type: 'message',
        item: {
          title: 'پذیرش بار لغو شد',
          description: `پذیرش درخواست شما برای بار «سیمان فله» (شماره ${cargoId}) توسط سامانه لغو شد و این بار دیگر برای شما رزرو نیست`,
        },
      },
    ]);
    expect(await t().post('navy/cargo-accept', { cargo_id: String(cargoId) }, driver.token)).toMatchObject({
      status: 400,
      body: { success: false, message: texts.noAssignment },
    });

    // Requestable again, by the same driver too, and accepted again.
    const again = await ask(driver, cargoId);
    expect((await t().operator('POST', `requests/${again}/accept`)).status).toBe(200);
  });

  it('refuses to withdraw what is not an unconfirmed acceptance, and changes nothing', async () => {
    const driver = await t().factories.driver();
    const idle = await waiting(driver);
    // Accepted by the staff, then confirmed or refused by the driver.
    const answered = async (by: TestDriver, path: 'navy/cargo-accept' | 'navy/cargo-reject') => {
      const request = await waiting(by);
      await t().operator('POST', `requests/${request.requestId}/accept`);
      expect((await t().post(path, { cargo_id: String(request.cargoId) }, by.token)).status).toBe(200);
      return request;
    };
    const confirmed = await answered(driver, 'navy/cargo-accept');
    const refused = await answered(await t().factories.driver(), 'navy/cargo-reject');

    const cases = [
      { case: 'a waiting request', id: idle.requestId, status: 409, message: /only an accepted request/ },
      { case: 'a confirmed one', id: confirmed.requestId, status: 409, message: /has confirmed cargo/ },
      {
        case: 'one the driver refused',
        id: refused.requestId,
        status: 409,
        message: /only an accepted request/,
      },
      { case: 'an unknown one', id: 999_999, status: 404, message: /no request/ },
    ];
    for (const { case: name, id, status, message } of cases) {
      const answer = await t().operator('POST', `requests/${id}/withdraw`);
      expect(answer.status, name).toBe(status);
      expect(answer.body.message, name).toMatch(message);
    }
    expect((await t().operator('POST', 'requests/abc/withdraw')).status).toBe(400);
    expect(await statusOf(driver, idle.requestId)).toBe('idle');
    expect(await statusOf(driver, confirmed.requestId)).toBe('navy_accept');
    expect(await offerState(confirmed.cargoId)).toEqual({ open: 0, step: 6, driver_id: driver.id });
  });

  it('keeps an acceptance whose SMS could not be sent, and says so', async () => {
    const driver = await t().factories.driver();
    const cargoId = await t().factories.cargo();
    await t().post(
      'navy/request-cargo',
      { cargo_id: String(cargoId), driver_national_code: driver.nationalCode },
      driver.token,
    );
    const [request] = await t().services.operator.requests(driver.mobile);
    t().sms.failing = true;
    try {
      const answer = await t().operator('POST', `requests/${request?.id}/accept`);
      expect(answer).toMatchObject({ status: 200, body: { status: 'accept', sms_sent: false } });
    } finally {
      t().sms.failing = false;
    }
    expect(await t().services.operator.requests(driver.mobile)).toMatchObject([{ status: 'accept' }]);
    const confirmed = await t().post('navy/cargo-accept', { cargo_id: String(cargoId) }, driver.token);
    expect(confirmed.status).toBe(200);
  });
});
