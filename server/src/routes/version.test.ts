/*
 * Checks which app version a caller is offered and whether the update is forced. Versions
 * published in one test remain for the next, so the tests depend on their order: the second relies
 * on the forced 13 from the first. Callers are played by sending different version codes to the
 * same endpoint.
 */
import { expect, it } from 'vitest';
import { describeOnDatabases } from '../../test/harness';

describeOnDatabases('version check', (t) => {
  // The code is typed unknown so that the refusal test can send a number or null.
  const check = (code: unknown) =>
    t().post('check-version', { platform: 'ANDROID', market: 'CAFE_BAZAAR', app_version_code: code });

  it('answers the newest published build with texts only, forced as "1"', async () => {
    // With nothing published, the caller's own code comes back unforced, which tells the app there
    // is nothing to install.
    const none = await check('12');
    expect(none).toMatchObject({
      status: 200,
      body: { success: true, data: { app_version_code: '12', is_force_update: '0' } },
    });

    await t().services.operator.publishVersion({
      code: 13,
      force: true,
      confirmForce: true,
      description: 'تغییرات',
      message: 'به روز کنید',
    });
    const forced = await check('12');
    expect(forced.status).toBe(200);
    // Compared whole: the code is text, the flag is the string '1' and not a boolean, and unset
    // fields are null rather than absent.
    expect(forced.body).toEqual({
      success: true,
      message: 'به روز کنید',
      data: {
        app_version_code: '13',
        app_version_name: null,
        download_link: null,
        is_force_update: '1',
        new_release_desc: 'تغییرات',
      },
    });
    const current = await check('13');
    expect(current.body.data).toMatchObject({ app_version_code: '13' });
    expect(current.body.message).toMatch(/[\u0600-\u06FF]/);
  });

  it('offers nothing to a build newer than any published, and keeps a skipped forced release forced', async () => {
    // The newest published is 13, so a caller on 20 gets its own code back and is never sent to an
    // older build.
    const newer = await check('20');
    expect(newer.body).toMatchObject({
      success: true,
      data: { app_version_code: '20', is_force_update: '0' },
    });

    await t().services.operator.publishVersion({ code: 14, force: false, description: 'بهبودها' });
    // 13 was forced: a driver still on 12 must update, even though 14 itself is optional.
    const fromTwelve = await check('12');
    expect(fromTwelve.body.data).toMatchObject({
      app_version_code: '14',
      is_force_update: '1',
      new_release_desc: 'بهبودها',
    });
    // From 13 no forced release lies ahead, only the optional 14, so the same newest version is
    // now unforced.
    const fromThirteen = await check('13');
    expect(fromThirteen.body.data).toMatchObject({ app_version_code: '14', is_force_update: '0' });
  });

  it.each([{ code: 12 }, { code: 'ANDROID_12' }, { code: null }])(
    'refuses app_version_code $code',
    async ({ code }) => {
      // Only text made of digits is accepted: 12 fails as a number, 'ANDROID_12' by its letters,
      // null by its type.
      expect((await check(code)).status).toBe(422);
    },
  );

  it('asks for a forced version to be confirmed in the request, and stops offering a withdrawn one', async () => {
    await t().services.operator.publishVersion({ code: 30, force: false, description: 'بهبودها' });
    // Without the confirmation nothing is published: every driver on 29 would have been stopped.
    const unconfirmed = await t().operator('POST', 'versions', { code: 31, force: true });
    expect(unconfirmed).toMatchObject({
      status: 409,
      body: { message: expect.stringContaining('confirm_force') },
    });
    // Still 30 and unforced, which shows that the 409 above published nothing.
    expect((await check('29')).body.data).toMatchObject({ app_version_code: '30', is_force_update: '0' });

    const published = await t().operator('POST', 'versions', { code: 31, force: true, confirm_force: true });
    expect(published.status).toBe(201);
    expect((await check('29')).body.data).toMatchObject({ app_version_code: '31', is_force_update: '1' });

    const id = (published.body as { id: number }).id;
    // Array elements are awaited in order, so the second call meets a version already withdrawn
    // and gets 409, while an id that does not exist gets 404.
    const withdrawals = [
      await t().operator('POST', `versions/${id}/withdraw`),
      await t().operator('POST', `versions/${id}/withdraw`),
      await t().operator('POST', 'versions/99999/withdraw'),
    ];
    expect(withdrawals.map((w) => w.status)).toEqual([200, 409, 404]);
    // The next check offers the newest version still published, and forces nothing.
    expect((await check('29')).body.data).toMatchObject({ app_version_code: '30', is_force_update: '0' });
    // Version 30 is again the newest, so a caller already on it gets its own code back.
    expect((await check('30')).body.data).toMatchObject({ app_version_code: '30', is_force_update: '0' });
    const listed = (await t().operator('GET', 'versions')).body as unknown as Array<{
      id: number;
      withdrawn_at: number | null;
    }>;
    // The list runs newest first. A withdrawn version stays in it with its time of withdrawal, so
    // 31 is still on top and 30 follows with null.
    expect(listed.slice(0, 2).map((v) => [v.id === id, v.withdrawn_at !== null])).toEqual([
      [true, true],
      [false, false],
    ]);
  });
});
