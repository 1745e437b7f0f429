/*
 * Sends requests into the app in process and judges the answers by their content-encoding header
 * and raw bytes. A cargo search must come in the encoding the client accepts and decode to the
 * same JSON, while both sign-in answers must stay plain for a client that accepts compression. The
 * sign-in steps depend on their order, because code-verify needs the code that login sent by SMS.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { expect, it } from 'vitest';
import { describeOnDatabases } from '../../test/harness';

/**
 * Takes four digits after "#" only at the very end of the text, so "#1234" followed by anything
 * else gives an empty string, as does a missing text.
 */
const codeIn = (text: string | undefined) => /#([0-9]{4})$/.exec(text ?? '')?.[1] ?? '';
const common = { location_lat: '', location_long: '', app_version: 'ANDROID_12' };

describeOnDatabases('compressed answers', (t) => {
  const search = (token: string, acceptEncoding?: string) =>
    t().app.inject({
      method: 'GET',
      url: '/apiv2/public/api/navy/cargo?location_lat=&location_long=&app_version=ANDROID_12',
      headers: {
        accept: 'application/json',
        authorization: `Bearer ${token}`,
        ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}),
      },
    });

  it.each([
    { acceptEncoding: 'br, gzip', encoding: 'br', decode: brotliDecompressSync },
    { acceptEncoding: 'gzip', encoding: 'gzip', decode: gunzipSync },
    { acceptEncoding: undefined, encoding: undefined, decode: (b: Buffer) => b },
  ])('a search answer asked with $acceptEncoding comes as $encoding, the same JSON', async (row) => {
    const driver = await t().factories.driver();
    // Twelve offers push the JSON past the 1024-byte threshold, under which the answer would go
    // out uncompressed whatever the client accepts.
    for (let i = 0; i < 12; i++) await t().factories.cargo();
    const plain = await search(driver.token);
    expect(plain.rawPayload.length).toBeGreaterThan(1024);
    const answer = await search(driver.token, row.acceptEncoding);
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-encoding']).toBe(row.encoding);
    if (row.encoding) expect(answer.headers['vary']).toMatch(/accept-encoding/i);
    expect(answer.headers['cache-control']).toBe('no-store');
    expect(JSON.parse(row.decode(answer.rawPayload).toString('utf8'))).toEqual(plain.json());
  });

  it('the sign-in answers, which carry the code and the token, are never compressed', async () => {
    const mobile = t().factories.mobile();
    const post = (path: string, body: Record<string, unknown>) =>
      t().app.inject({
        method: 'POST',
        url: `/apiv2/public/api/${path}`,
        headers: { accept: 'application/json', 'accept-encoding': 'br, gzip' },
        payload: { ...body, ...common },
        remoteAddress: '10.9.0.1',
      });
    expect(
      (await post('login', { mobile, smart_number: '1234567' })).headers['content-encoding'],
    ).toBeUndefined();
    const code = codeIn(t().sms.lastTo(mobile)?.text);
    const verified = await post('code-verify', { mobile, smart_number: '1234567', code });
    expect(verified.statusCode).toBe(200);
    // Past the threshold too, so its size cannot be the reason this answer is left uncompressed.
    expect(verified.rawPayload.length).toBeGreaterThan(1024);
    expect(verified.headers['content-encoding']).toBeUndefined();
  });
});
