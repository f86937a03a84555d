// The system share sheet for a text, and the clipboard for the fallback's copy button.

/**
 * "shared": the sheet took the text; "dismissed": the user closed the sheet (no failure);
 * "refused": the platform would not open a sheet now (a browser that lost the user's tap to a
 * long wait, or none at all), so the caller offers its own sheet, whose button is a fresh tap.
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'refused';

export interface ShareCapability {
  shareText(text: string): Promise<ShareOutcome>;
  /** Puts the text on the clipboard; false when the platform refused. */
  copyText(text: string): Promise<boolean>;
}
