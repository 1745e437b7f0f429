import { infoNoticeColor, showErrorNotice } from '../components/Dialogs/errorNotice';

// How a share ended: handed to the share sheet, dismissed by the driver, copied instead, or neither.
export type ShareResult = 'shared' | 'cancelled' | 'copied' | 'failed';

// Hands plain text to the platform's share sheet. A native shell can put its own in.
export interface ShareSheet {
  shareText(text: string): Promise<ShareResult>;
}

// The parts of the browser's navigator the web share sheet uses.
export interface BrowserSharing {
  share?(data: { text: string }): Promise<void>;
  canShare?(data: { text: string }): boolean;
  clipboard?: { writeText(text: string): Promise<void> };
}

// What the driver is told when the text could not go to a share sheet.
export interface ShareNotices {
  copied(): void;
  failed(): void;
}

export const SHARE_TEXTS = {
  copiedTitle: 'متن کپی شد',
  copiedMessage: 'اشتراک‌گذاری در این مرورگر در دسترس نیست؛ متن را در پیام‌رسان دلخواه بچسبانید.',
  failedTitle: 'اشتراک‌گذاری انجام نشد',
  failedMessage: 'متن را نه می‌توان به اشتراک گذاشت و نه کپی کرد.',
} as const;

export const noticeBanners: ShareNotices = {
  copied: () => showErrorNotice(SHARE_TEXTS.copiedTitle, SHARE_TEXTS.copiedMessage, infoNoticeColor),
  failed: () => showErrorNotice(SHARE_TEXTS.failedTitle, SHARE_TEXTS.failedMessage),
};

// The driver closing the sheet is an answer, not a failure: nothing more is shown.
function isCancel(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}

// The Web Share API where the browser has it; otherwise, or when it refuses, the clipboard.
export function browserShareSheet(
  target: () => BrowserSharing | undefined,
  notices: ShareNotices = noticeBanners,
): ShareSheet {
  return {
    async shareText(text) {
      const sharing = target();
      const data = { text };
      // share() is called before anything is awaited: it needs the tap's user activation.
      if (sharing?.share && (sharing.canShare?.(data) ?? true)) {
        try {
          await sharing.share(data);
          return 'shared';
        } catch (error) {
          if (isCancel(error)) return 'cancelled';
        }
      }
      try {
        if (!sharing?.clipboard) throw new Error('no clipboard');
        await sharing.clipboard.writeText(text);
      } catch {
        notices.failed();
        return 'failed';
      }
      notices.copied();
      return 'copied';
    },
  };
}

export const webShareSheet: ShareSheet = browserShareSheet(() =>
  typeof navigator === 'undefined' ? undefined : navigator,
);

let current: ShareSheet = webShareSheet;

export function shareText(text: string): Promise<ShareResult> {
  return current.shareText(text);
}

export function setShareSheet(next: ShareSheet): void {
  current = next;
}
