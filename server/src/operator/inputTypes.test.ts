/*
 * Posts badly typed, out-of-range and unprintable values to the operator API and expects 400 with
 * a text message, then posts values at the edge of what is allowed and expects them to be taken.
 * The cargo cases start from a body that is valid by itself, built on catalogue rows, and override
 * single fields, so a refusal can be traced to the overridden value. Cargo JSON is also handed
 * straight to the operator service, without the HTTP route in between.
 */
import { expect, it } from 'vitest';
import { describeOnDatabases } from '../../test/harness';

describeOnDatabases('operator API input types', (t) => {
  const cargo = async (overrides: Record<string, unknown>) => {
    const cat = await t().factories.catalogue();
    return t().operator('POST', 'cargoes', {
      title: 'برنج',
      city_id: cat.cityA,
      des_id: cat.cityB,
      tarabar_id: cat.tarabar,
      ...overrides,
    });
  };
  const stored = (id: unknown) => t().services.ctx.repos.cargoes.byId(id as number);

  // Some values are wrong in type ('1' for a city id), some just outside a range (91 for a
  // latitude, -180.5 for a longitude), and some only look filled, such as a title of spaces and a
  // zero-width space. The last case is a key the API does not know: sender_lng must be refused,
  // not dropped, or a misspelt sender_long would lose its coordinate unnoticed.
  it.each([
    { field: 'tel1', value: { a: 1 } },
    { field: 'tel2', value: 9121234567 },
    { field: 'title', value: ['برنج'] },
    { field: 'title', value: ' \u200B ' },
    { field: 'title', value: 'برنج\u0000' },
    { field: 'sender', value: 'انبار\u0000' },
    { field: 'description', value: 'خط\u0007' },
    { field: 'sender_lat', value: [35.6] },
    { field: 'sender_lat', value: 'not a number' },
    { field: 'sender_lat', value: '91' },
    { field: 'sender_long', value: -180.5 },
    { field: 'receiver_long', value: '35,7' },
    { field: 'receiver_lat', value: true },
    { field: 'city_id', value: '1' },
    { field: 'city_id', value: 1.5 },
    { field: 'vehicle_type_id', value: 0 },
    { field: 'price', value: 1.5 },
    { field: 'price', value: -1 },
    { field: 'price', value: Number.MAX_SAFE_INTEGER + 1 },
    { field: 'price', value: '500000' },
    { field: 'sender_lng', value: 51.3 },
  ])('refuses a cargo whose $field is $value with 400 and adds nothing', async ({ field, value }) => {
    // The same search before and after must give equal results, so a refusal that had still stored
    // an open offer would show.
    const before = await t().services.ctx.repos.cargoes.searchOpen({}, 1);
    const answer = await cargo({ [field]: value });
    expect(answer.status).toBe(400);
    expect(answer.body.message).toEqual(expect.any(String));
    expect(await t().services.ctx.repos.cargoes.searchOpen({}, 1)).toEqual(before);
  });

  it('takes coordinates as numbers or decimal texts, the empty text as none, and keeps multi-line descriptions', async () => {
    const answer = await cargo({
      sender_lat: '35.6892',
      sender_long: 51.389,
      receiver_lat: '',
      receiver_long: null,
      price: Number.MAX_SAFE_INTEGER,
      description: 'خط اول\nخط دوم\tستون',
    });
    expect(answer.status).toBe(201);
    // The text '35.6892' comes back as a number, and both the empty text and null are stored as
    // null. The price is the largest integer a JavaScript number holds exactly; one more is
    // refused above.
    expect(await stored(answer.body.id)).toMatchObject({
      sender_lat: 35.6892,
      sender_long: 51.389,
      receiver_lat: null,
      receiver_long: null,
      price: Number.MAX_SAFE_INTEGER,
      description: 'خط اول\nخط دوم\tستون',
    });
  });

  it('checks the CLI’s cargo JSON as the API does', async () => {
    const cat = await t().factories.catalogue();
    const base = { title: 'برنج', city_id: cat.cityA, des_id: cat.cityB, tarabar_id: cat.tarabar };
    for (const bad of [
      { tel1: { a: 1 } },
      { sender_lat: 'not a number' },
      { receiver_long: 200 },
      { owner: 'x\u0000' },
    ]) {
      // The cast gets the wrong types past the compiler, so only the service's own checks at run
      // time can reject them.
      await expect(
        t().services.operator.addCargo({ ...base, ...bad } as never),
        JSON.stringify(bad),
      ).rejects.toThrow();
    }
  });

  // Each body has one fault. The second driver's smart number is proper text, so its name, a lone
  // right-to-left mark with nothing visible, must cause the refusal.
  it.each([
    { path: 'drivers', body: { mobile: '09131110000', smart_number: 1234567 } },
    { path: 'drivers', body: { mobile: '09131110000', smart_number: '1234567', name: '\u200F' } },
    { path: 'messages', body: { mobile: '09131110000', title: 'سلام\u0000', text: 'متن' } },
    { path: 'messages', body: { mobile: ['09131110000'], title: 'سلام', text: 'متن' } },
    { path: 'wallet/credit', body: { mobile: '09131110000', amount: Number.MAX_SAFE_INTEGER + 1 } },
    { path: 'wallet/credit', body: { mobile: '09131110000', amount: '5000' } },
    { path: 'versions', body: { code: 2_147_483_648 } },
    { path: 'versions', body: { code: 0 } },
    { path: 'versions', body: { code: 30, desc: { text: 'x' } } },
    { path: 'cargoes/1/step', body: { code: 1e20 } },
  ])('refuses POST $path with $body with 400', async ({ path, body }) => {
    const answer = await t().operator('POST', path, body);
    expect(answer.status).toBe(400);
    expect(answer.body.message).toEqual(expect.any(String));
  });

  it('keeps multi-line message texts and version notes', async () => {
    const driver = await t().factories.driver();
    const message = await t().operator('POST', 'messages', {
      mobile: driver.mobile,
      title: 'سلام',
      text: 'خط اول\r\nخط دوم',
    });
    expect(message.status).toBe(201);
    // 2147483647 is the highest version code taken; the table above refuses the next one.
    const version = await t().operator('POST', 'versions', { code: 2_147_483_647, desc: 'یک\nدو' });
    expect(version).toEqual({ status: 201, body: { id: expect.any(Number), code: 2_147_483_647 } });
  });
});
