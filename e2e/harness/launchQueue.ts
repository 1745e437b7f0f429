import type { Page } from '@playwright/test';

// The Launch Handler API exists only for an installed app. This stand-in queues the launch that
// opened the page, as the browser does for an installed app, and keeps the consumer the app sets
// for the launches that follow.
export async function standInLaunchQueue(page: Page): Promise<void> {
  await page.addInitScript(() => {
    type Consumer = (params: { targetURL: string }) => void;
    const launches: { targetURL: string }[] = [{ targetURL: window.location.href }];
    let consumer: Consumer | undefined;
    // The browser's own queue stays silent in a tab; this one takes its place.
    Object.defineProperty(window, 'launchQueue', {
      configurable: true,
      value: {
        setConsumer(next: Consumer) {
          consumer = next;
          for (const params of launches.splice(0)) consumer(params);
        },
      },
    });
    Object.defineProperty(window, 'launch', {
      value: (targetURL: string) => {
        if (consumer) consumer({ targetURL });
        else launches.push({ targetURL });
      },
    });
  });
}

// A link opened while the app runs: the browser hands it to the window's consumer.
export const launch = (page: Page, targetURL: string) =>
  page.evaluate((url) => (window as unknown as { launch: (url: string) => void }).launch(url), targetURL);
