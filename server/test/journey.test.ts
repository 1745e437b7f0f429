/*
 * Plays one driver's story as a single long test, in which each step relies on the state left by
 * the one before. Driver calls go through the app's public endpoints with the token from sign-in,
 * while operator calls supply what the driver cannot do: registration, the offer, acceptance, the
 * bill and the credit. The checks read the results back through the driver's own endpoints, so
 * both sides have to agree.
 */
import { expect, it } from 'vitest';
import { describeOnDatabases } from './harness';

// A driver's whole day, with the marketplace's side played through the operator API.
describeOnDatabases('journey', (t) => {
  it('signs in, finds and requests a cargo, carries it to completion, holds a turn, and is paid out', async () => {
    const env = t();
    const cat = await env.factories.catalogue();
    const mobile = '09121112233';
    // Registered with the same mobile and smart number that the sign-in below sends.
    const created = await env.operator('POST', 'drivers', {
      mobile,
      smart_number: '4455667',
      national_code: '0012345679',
      name: 'مهدی',
      family: 'باربر',
      vehicle_type_id: cat.truck,
    });
    expect(created.status).toBe(201);
    const offer = await env.operator('POST', 'cargoes', {
      title: 'میلگرد ۲۲ تن',
      city_id: cat.cityA,
      des_id: cat.cityB,
      tarabar_id: cat.tarabar,
      vehicle_type_id: cat.truck,
      receiver_address: 'ورامین، انبار مرکزی',
      price: 650000,
      tel1: '09125556677',
    });
    const cargoId = offer.body.id as number;

    // Sign in with the SMS code.
    expect((await env.post('login', { mobile, smart_number: '4455667' })).status).toBe(200);
    // Takes the four digits after a '#' at the very end of the text: a message ending in '#4821'
    // gives '4821'.
    const code = /#([0-9]{4})$/.exec(env.sms.lastTo(mobile)?.text ?? '')?.[1] ?? '';
    const session = await env.post('code-verify', { mobile, smart_number: '4455667', code });
    expect(session.status).toBe(200);
    const token = (session.body.data as { access_token: string }).access_token;

    // Search, look closer, call, request.
    const found = await env.get(
      `navy/cargo?tarabar_id=&des_id=${cat.cityB}&city_id=${cat.cityA}&vehicle_type_id=`,
      token,
    );
    // Looks for the new cargo among the results instead of expecting it alone, so other offers on
    // the route would not break the test.
    expect((found.body.data as { cargoes: Array<{ id: number }> }).cargoes.map((c) => c.id)).toContain(
      cargoId,
    );
    expect((await env.post('navy/cargo', { cargo_id: cargoId }, token)).status).toBe(200);
    expect(
      (await env.post('navy/send-call-log', { cargo_id: String(cargoId), tel: '09125556677' }, token)).status,
    ).toBe(200);
    // The national code is the one the driver was registered with, and its last digit is a valid
    // check digit.
    const requested = await env.post(
      'navy/request-cargo',
      { cargo_id: String(cargoId), driver_national_code: '0012345679' },
      token,
    );
    expect(requested.status).toBe(201);

    // The marketplace accepts; the SMS carries the app link.
    const [request] = (await env.operator('GET', `requests?mobile=${mobile}`)).body as unknown as Array<{
      id: number;
    }>;
    // If no request was listed, the id is undefined and this call fails, so a lost request shows
    // up here.
    expect((await env.operator('POST', `requests/${request?.id}/accept`)).status).toBe(200);
    expect(env.sms.lastTo(mobile)?.text).toContain(`/cargo/${cargoId}`);
    const outcomes = (await env.get('navy/request-list', token)).body.data as Array<{
      item: { status: string };
    }>;
    expect(outcomes[0]?.item.status).toBe('2');

    // The driver confirms and walks the steps; the log grows with each one.
    expect((await env.post('navy/cargo-accept', { cargo_id: String(cargoId) }, token)).status).toBe(200);
    // Statuses are sent as numbers but read back as strings, here and in the checks below.
    expect((await env.post('navy/current-cargo', {}, token)).body.data).toMatchObject({
      id: cargoId,
      status: '6',
    });
    // Reads the log through the driver's status endpoint, so it counts what the app would be
    // shown.
    const logCount = async () =>
      (
        (await env.post('navy/request/status', { cargo_id: String(cargoId) }, token)).body.data as {
          logs: unknown[];
        }
      ).logs.length;
    // The starting length is read, not assumed; from here on the test counts relative to it.
    let logs = await logCount();
    const change = (status: number, tonnage: number | null = null) =>
      env.post(
        'navy/request/change-status',
        { cargo_id: String(cargoId), status, second_driver_national_code: '', tonnage },
        token,
      );
    // The order matters, as each step starts from the one before. Step 8 carries the loaded
    // tonnage, 22 as in the cargo's title; the others send null.
    for (const [status, tonnage] of [
      [7, null],
      [8, 22],
      [9, null],
    ] as const) {
      expect((await change(status, tonnage)).status, String(status)).toBe(200);
      // The expected count goes up before the comparison, so each step must add exactly one entry:
      // a start of n ends this loop at n + 3.
      expect(await logCount()).toBe(++logs);
    }
    // The marketplace issues the bill and attaches the documents.
    await env.operator('POST', `cargoes/${cargoId}/step`, { code: 10 });
    await env.operator('POST', `cargoes/${cargoId}/docs`, {
      assignment_url: 'https://docs.example/a.pdf',
      bill_url: 'https://docs.example/b.pdf',
    });
    // Counts the operator's step. Attaching the documents adds no entry, or the first check of the
    // next loop would be one short.
    logs += 1;
    // Goes from 14 straight to 16. With these five steps the log has grown by nine since the first
    // count: three, one and five.
    for (const status of [11, 12, 13, 14, 16]) {
      expect((await change(status)).status, String(status)).toBe(200);
      expect(await logCount()).toBe(++logs);
    }
    const done = await env.post('navy/request/status', { cargo_id: String(cargoId) }, token);
    expect(done.body.data).toMatchObject({ status: '16', bill_url: 'https://docs.example/b.pdf' });
    // A finished cargo is no longer the current one and appears in the history instead.
    expect((await env.post('navy/current-cargo', {}, token)).body.data).toBe('');
    const history = (await env.get('navy/cargo-list', token)).body.data as Array<{
      item: { cargo_id: number; cargo_status: string };
    }>;
    // Matching an array also compares its length, so the history must hold this one cargo.
    expect(history).toMatchObject([{ item: { cargo_id: cargoId, cargo_status: '16' } }]);

    // A turn in the home city, held and then given up.
    const turn = await env.post('turn-request', { city_id: String(cat.cityA) }, token);
    // The turn's number is left open; what matters is that one is given and that the two reads
    // below see it come and go.
    expect(turn.body.data).toEqual({ turn: expect.any(Number) });
    expect((await env.post('navy/current-turn', {}, token)).body.data).toHaveLength(1);
    expect((await env.post('turn-request/delete', { city_id: String(cat.cityA) }, token)).status).toBe(200);
    expect((await env.post('navy/current-turn', {}, token)).body.data).toEqual([]);

    // The fare is credited and part of it paid out.
    await env.operator('POST', 'wallet/credit', { mobile, amount: 14_300_000 });
    // The date is the suite clock's 05:35:07 UTC written at an offset of +03:30.
    const payout = await env.post(
      'money-request',
      { mobile, request_amount: '10000000', request_date: '2025-02-03 09:05:07' },
      token,
    );
    // 14,300,000 credited less 10,000,000 requested leaves 4,300,000, already taken off in the
    // answer to the request.
    expect(payout).toMatchObject({ status: 201, body: { data: { wallet_amount: 4_300_000 } } });
  });
});
