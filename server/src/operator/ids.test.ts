/*
 * Sends ids that PostgreSQL's integer column cannot hold through the staff's routes and the
 * drivers' endpoints, and expects a client error from each. The staff's routes answer 404 with the
 * same message as for an id that names nothing, while the drivers' endpoints answer 422.
 */
import { expect, it } from 'vitest';
import { describeOnDatabases } from '../../test/harness';

// The first ids past PostgreSQL's integer column, and far past it.
const pastRange = ['2147483648', '9999999999', '99999999999999999999'];

describeOnDatabases('ids past the id columns’ range', (t) => {
  const operatorPaths = [
    { path: 'cargoes/ID/close', body: undefined, kind: 'cargo' },
    { path: 'cargoes/ID/step', body: { code: 15 }, kind: 'cargo' },
    { path: 'cargoes/ID/docs', body: { bill_url: 'https://docs.example.ir/b.pdf' }, kind: 'cargo' },
    { path: 'requests/ID/accept', body: undefined, kind: 'request' },
    { path: 'requests/ID/reject', body: undefined, kind: 'request' },
    { path: 'requests/ID/withdraw', body: undefined, kind: 'request' },
  ];

  // 2147483647 still fits the column and 0 lies below the first id accepted, so both sides of the
  // range must read alike. The message repeats the id as typed: 99999999999999999999 turned into a
  // number first would come back with other digits.
  it.each(operatorPaths)('POST $path answers 404, as for an unknown $kind', async ({ path, body, kind }) => {
    for (const id of [...pastRange, '2147483647', '0']) {
      const answer = await t().operator('POST', path.replace('ID', id), body);
      expect({ id, status: answer.status, body: answer.body }).toEqual({
        id,
        status: 404,
        body: { message: `no ${kind} ${id}` },
      });
    }
    // Text that is not all digits is malformed rather than unknown, hence 400.
    expect((await t().operator('POST', path.replace('ID', '12a'), body)).status).toBe(400);
  });

  it('the driver endpoints refuse them as invalid data (422), never with a 500', async () => {
    const { token } = await t().factories.driver();
    const cases = [
      ...[
        'navy/cargo',
        'navy/request-cargo',
        'navy/send-call-log',
        'navy/cargo-accept',
        'navy/cargo-reject',
      ].flatMap((path) =>
        pastRange.map((id) => ({ path, body: { cargo_id: id, driver_national_code: '', tel: '1' } })),
      ),
      { path: 'navy/cargo', body: { cargo_id: 2147483648 } },
      { path: 'turn-request', body: { city_id: '9999999999' } },
      { path: 'turn-request/delete', body: { city_id: 2147483648 } },
    ];
    for (const { path, body } of cases) {
      const answer = await t().post(path, body, token);
      expect({ path, body, status: answer.status }).toEqual({ path, body, status: 422 });
    }
    // Here a filter past the range is refused; the staff's lists take one and match nothing.
    for (const filter of ['city_id', 'des_id', 'tarabar_id', 'vehicle_type_id']) {
      const answer = await t().get(`navy/cargo?${filter}=9999999999`, token);
      expect({ filter, status: answer.status }).toEqual({ filter, status: 422 });
    }
  });
});
