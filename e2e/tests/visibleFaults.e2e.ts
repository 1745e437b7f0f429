/*
 * Measures the real layout on a phone 360 pixels wide, mostly with titles too long to fit, and
 * checks that logos, badges, prices and rules keep their place and size. Positions come from
 * bounding boxes in the viewport, and cut text is told from the element's own widths. The last
 * test looks at behaviour instead: a pull on the list while its answer is held back.
 */
import type { Locator } from '@playwright/test';
import { expect, test } from '../harness/fixtures';
import { acceptedRequest, addOffer, fullOffer, newDriver, signIn, smsCode } from '../harness/market';

const LONG_TITLE = 'سیمان فله صادراتی بسته بندی شده با کامیون کفی از کارخانه تا انبار مرکزی شهرک صنعتی';

/**
 * A box is null for an element that is not visible, so callers first wait for it or for the part
 * that holds it.
 */
const box = async (locator: Locator) => (await locator.boundingBox())!;
/**
 * Text cut by its box keeps its full width in scrollWidth while clientWidth is what shows: 500
 * against 200 is cut, 200 against 200 is not.
 */
const isCut = (locator: Locator) => locator.evaluate((element) => element.scrollWidth > element.clientWidth);

test.describe('what a driver sees at a phone’s width', () => {
  test.skip(({ isMobile }) => !isMobile, 'measured at 360 wide, where a design unit is a CSS pixel');
  // Measured standing still: page transitions end at once.
  test.beforeEach(({ page }) => page.emulateMedia({ reducedMotion: 'reduce' }));

  test('the sign-in and code screens draw the logo in its 100 × 100 box, above the prompt', async ({
    page,
    market,
  }) => {
    const driver = await newDriver(market);
    // Counted before the code is asked for, so that the new message can be told from those already
    // in the outbox.
    const sent = (await market.outbox()).length;
    await page.goto(market.url + '/');
    const logo = page.getByRole('img', { name: 'ولموران' });
    await expect(logo).toBeVisible();
    expect(await box(logo)).toMatchObject({ width: 100, height: 100 });

    await page.getByLabel('تلفن همراه', { exact: true }).fill(driver.mobile);
    await page.getByLabel('کد هوشمند ناوگان', { exact: true }).fill(driver.smartNumber);
    await page.getByRole('button', { name: 'ارسال کد ورود' }).click();
    await smsCode(market, driver.mobile, sent);
    const prompt = page.getByText('لطفا کد چهار رقمی پیامک شده را وارد کنید');
    await expect(prompt).toBeVisible();
    // Measured once the screen has settled: under load the first frames of the new screen may
    // still be laid out.
    await expect
      .poll(async () => {
        // The logo is looked up anew on each try, so this measures the code screen's one. Centred
        // at 360 wide, a 100 wide logo starts at (360 - 100) / 2 = 130.
        const codeLogo = await box(logo);
        return { ...codeLogo, above: codeLogo.y + codeLogo.height < (await box(prompt)).y };
      })
      .toMatchObject({ width: 100, height: 100, x: 130, above: true });
  });

  test('a notification with a long title keeps its badge, receiver and price at the row’s end', async ({
    page,
    market,
  }) => {
    const { cargoId } = await acceptedRequest(page, market, fullOffer(LONG_TITLE));
    await page.goto(market.url + '/NotificationPage');
    const card = page.getByRole('button', { name: LONG_TITLE });
    await expect(card).toBeVisible();

    const title = card.getByText(`${LONG_TITLE} - ${cargoId}`, { exact: true });
    // Shows that the title really is too long here; if it fitted, the positions below would prove
    // nothing about long titles.
    expect(await isCut(title)).toBe(true);
    const cardBox = await box(card);
    expect(cardBox.x).toBeGreaterThanOrEqual(0);
    expect(cardBox.x + cardBox.width).toBeLessThanOrEqual(360);
    // The row's end is its left edge in this right-to-left card: the card's inner edge.
    const innerLeft =
      cardBox.x + (await card.evaluate((element) => parseFloat(getComputedStyle(element).paddingLeft)));

    const badge = await box(card.getByText('قبول و صدور حواله', { exact: true }));
    const titleBox = await box(title);
    // With 0 digits the two may differ by less than half a pixel, which leaves room for fractional
    // layout.
    expect(badge.x).toBeCloseTo(innerLeft, 0);
    // On the title's line.
    expect(badge.y).toBeLessThan(titleBox.y + titleBox.height);
    // Together with the check above, this asks that the two vertical ranges overlap, not that they
    // align: a title from 100 to 120 accepts a badge from 104 to 116, but not one starting at 120.
    expect(badge.y + badge.height).toBeGreaterThan(titleBox.y);
    // The badge ends where the title begins, with one pixel allowed for rounding, so the long
    // title does not run under it.
    expect(badge.x + badge.width).toBeLessThanOrEqual(titleBox.x + 1);
    for (const end of ['بتن اصفهان', '2,500,000 تومان'])
      expect((await box(card.getByText(end, { exact: true }))).x).toBeCloseTo(innerLeft, 0);

    // The outcome puts the red dot on the bell, 5 units from the top and left of its corner.
    const bell = await box(page.getByRole('button', { name: 'اطلاعیه ها', exact: true }));
    const dot = await box(page.getByRole('img', { name: 'اطلاعیه خوانده نشده' }));
    expect(dot).toEqual({ x: bell.x + 5, y: bell.y + 5, width: 14, height: 14 });
  });

  test('the detail’s divider cuts a long title on one line between its two rules', async ({
    page,
    market,
  }) => {
    const driver = await newDriver(market);
    await addOffer(market, fullOffer(LONG_TITLE));
    await signIn(page, market, driver);
    await expect(page.getByRole('heading', { name: 'لیست درخواستهای حمل بار' })).toBeVisible();
    await page.goto(market.url + '/RequestNewCargo');
    // The title goes into the pattern unescaped, which works as it holds only letters and spaces.
    // The pattern fixes just the start of the name, and the first match is taken if several offers
    // carry the title.
    await page
      .getByRole('button', { name: new RegExp(`^${LONG_TITLE}`) })
      .first()
      .click();

    const divider = page.getByRole('separator', { name: 'اطلاعات بار ' + LONG_TITLE });
    await expect(divider).toBeVisible();
    const dividerBox = await box(divider);
    expect(dividerBox.x).toBeGreaterThanOrEqual(0);
    expect(dividerBox.x + dividerBox.width).toBeLessThanOrEqual(360);
    // All the children are measured in one call, so their sizes belong to the same layout.
    const parts = await divider.evaluate((element) =>
      Array.from(element.children, (child) => ({
        width: child.getBoundingClientRect().width,
        height: child.getBoundingClientRect().height,
        cut: child.scrollWidth > child.clientWidth,
      })),
    );
    expect(parts).toHaveLength(3);
    const [start, text, end] = parts;
    expect(text!.cut).toBe(true);
    // One line of the small title style.
    expect(text!.height).toBeLessThan(30);
    // The long text has to give way to the rules: each keeps at least 16 pixels instead of being
    // squeezed to nothing.
    expect(start!.width).toBeGreaterThanOrEqual(16);
    expect(end!.width).toBeGreaterThanOrEqual(16);
  });

  test('pulling the landing list down shows one spinner until the answer is in', async ({ page, market }) => {
    await signIn(page, market, await newDriver(market));
    const list = page.getByRole('list', { name: 'لیست درخواستهای حمل بار' });
    await expect(list).toBeVisible();

    // A gate for the answer: the promise hands its resolver to release as it is created, and the
    // route below waits on it. The route is set after the list is first shown, so it is the
    // refresh that is held.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/apiv2/public/api/navy/cargo?*', async (route) => {
      await held;
      await route.continue();
    });
    const listBox = await box(list);
    await page.mouse.move(listBox.x + listBox.width / 2, listBox.y + 20);
    await page.mouse.down();
    // The drag goes from 20 to 200 pixels below the list's top, in 8 moves, so the page sees a
    // gradual pull and not a single jump.
    await page.mouse.move(listBox.x + listBox.width / 2, listBox.y + 200, { steps: 8 });
    await page.mouse.up();
    const spinners = page.getByRole('progressbar', { name: 'در حال دریافت بارها' });
    // Counted while the request is still held, so the spinner cannot vanish before it is seen.
    await expect(spinners).toHaveCount(1);
    release();
    await expect(list).toBeVisible();
    await expect(spinners).toHaveCount(0);
  });
});
