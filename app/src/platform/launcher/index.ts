// Opening an address in another application: the browser, Telegram, the mail app.
// Only http, https, mailto and tg addresses are ever opened; a link from a photographed QR
// code must not be able to run script ("javascript:") or start an app directly ("intent:").

/** A window opened on the user's tap, before its address is known. */
export interface PendingLaunch {
  /** Sends the window to the address; false when refused (the window is then closed). Once only. */
  open(url: string): Promise<boolean>;
  /** Closes the window when no address is coming; nothing once it was sent. */
  cancel(): void;
}

export interface LauncherCapability {
  /** Whether an outside application would take the address; false for every kind never opened. */
  canOpen(url: string): Promise<boolean>;
  /** Opens the address outside the app; false when the platform refused, which includes every kind never opened. */
  open(url: string): Promise<boolean>;
  /**
   * Opens the window now, inside the tap, for an address that a network call has yet to give:
   * a browser blocks a window opened after the tap as a pop-up.
   */
  reserve(): PendingLaunch;
}
