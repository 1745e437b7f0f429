import { expect, it } from 'vitest';
import { createTestEnv, describeOnDatabases } from '../../test/harness';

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
          city_id: 999,
          des_id: cat.cityB,
          tarabar_id: cat.tarabar,
        })
      ).status,
    ).toBe(404);

    expect((await t().operator('POST', `cargoes/${id}/step`, { code: 10 })).body).toEqual({
      id,
      status: '10',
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
    expect((await t().operator('POST', 'versions', { code: 20, force: true, desc: 'تغییرات' })).status).toBe(
      201,
    );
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

it('the operator API is off without OPERATOR_KEY', async () => {
  const env = await createTestEnv('sqlite', { operatorKey: null });
  try {
    const answer = await env.inject({
      method: 'GET',
      url: '/apiv2/operator/requests',
      headers: { authorization: 'Bearer ' },
    });
    expect(answer.status).toBe(404);
  } finally {
    await env.app.close();
    await env.db.drop();
  }
});
