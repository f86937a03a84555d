// Opening an address in another application: the browser, Telegram, the mail app.
// Only http, https, mailto and tg addresses are ever opened; a link from a photographed QR
// code must not be able to run script ("javascript:") or start an app directly ("intent:").

export interface LauncherCapability {
  /** Whether an outside application would take the address; false for every kind never opened. */
  canOpen(url: string): Promise<boolean>;
  /** Opens the address outside the app; false when the platform refused, which includes every kind never opened. */
  open(url: string): Promise<boolean>;
}
