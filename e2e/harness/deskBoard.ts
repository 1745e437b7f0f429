import { expect, type Locator, type Page } from '@playwright/test';

// The dispatch board's columns, found by their names, and a card in one by its offer's title.
export const boardColumn = (page: Page, name: string): Locator =>
  page.getByRole('region', { name, exact: true });
export const boardCard = (page: Page, columnName: string, title: string): Locator =>
  boardColumn(page, columnName).getByRole('listitem').filter({ hasText: title });
export const liveNotice = (page: Page): Locator =>
  page.getByRole('status').filter({ hasText: /زنده|ارتباط قطع است/ });

// Marks the document, so that a check after the change can tell it was not loaded again.
export async function markDocument(page: Page): Promise<void> {
  await page.evaluate(() => ((window as unknown as { deskMark: boolean }).deskMark = true));
}
export async function expectSameDocument(page: Page): Promise<void> {
  expect(await page.evaluate(() => (window as unknown as { deskMark?: boolean }).deskMark)).toBe(true);
}
