// What the test build of the app shows the browser tests (app/src/root/test_hooks.ts).
interface TovikTestHooks {
  pendingOpen(): number | null;
  tappedSlug(): string | null;
  setReminder(cardId: number, at: number): Promise<void>;
  takeShared(): Promise<{ path: string | null; text: string | null; link: string | null } | null>;
  fileSize(path: string): Promise<number>;
  readyStoreUpdate(): Promise<number | null>;
}

interface Window {
  tovikTest?: TovikTestHooks;
}
