/** How a share ended: handed to the share sheet, closed by the user, or copied to the clipboard. */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied';

export interface EmailDraft {
  recipients: string[];
  subject: string;
  body: string;
}

export interface PlatformApi {
  isAndroid(): boolean;
  /** Whether animations can run on the native driver (the web has none). */
  nativeAnimations: boolean;
  /** Whether some application can open the address. */
  canOpenUrl(url: string): Promise<boolean>;
  /** Opens the address in the application that handles it (store, browser...). */
  openUrl(url: string): Promise<void>;
  /** Offers a plain text to the platform's share sheet. */
  shareText(content: { title: string; message: string }): Promise<ShareOutcome>;
  /**
   * Hands a plain-text e-mail to the device's composer and completes when the composer hands
   * control back, whether the message was sent or not. Fails when there is no composer.
   */
  composeEmail(draft: EmailDraft): Promise<void>;
}
