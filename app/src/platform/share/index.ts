// The system share sheet for a text or a file, and the clipboard for the fallback's copy button.

/**
 * "shared": the sheet took the text; "dismissed": the user closed the sheet (no failure);
 * "refused": the platform would not open a sheet now (a browser that lost the user's tap to a
 * long wait, or none at all), so the caller offers its own sheet, whose button is a fresh tap.
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'refused';

/** One file handed to the share sheet, with its name and media type. */
export interface SharedFile {
  name: string;
  type: string;
  data: Blob;
}

/**
 * "shared" and "dismissed" as for a text; "saved": the platform has no file sharing (or refused
 * it), so the same file was saved for the user as a download instead.
 */
export type FileShareOutcome = 'shared' | 'dismissed' | 'saved';

export interface ShareCapability {
  shareText(text: string): Promise<ShareOutcome>;
  /** Hands one file to the share sheet, or saves it as a download where the sheet takes no files. */
  shareFile(file: SharedFile): Promise<FileShareOutcome>;
  /** Puts the text on the clipboard; false when the platform refused. */
  copyText(text: string): Promise<boolean>;
}
