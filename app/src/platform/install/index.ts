// Installing the app on the home screen through the browser's own prompt, where it offers one.

export type InstallOutcome = 'accepted' | 'dismissed' | 'unavailable';

export interface InstallCapability {
  /** True while the browser holds an install prompt the app may show. */
  available(): boolean;
  /** Shows the browser's prompt (within a tap); "unavailable" when there is none any more. */
  prompt(): Promise<InstallOutcome>;
}
