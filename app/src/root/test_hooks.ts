// Hooks for the browser tests, built only into the test build (the development pages' build):
// what a person cannot see yet but a test must check, such as the tapped reminder waiting
// for the card screen and the shared items waiting in the host.
import type { SharedContent } from '../platform/host';
import type { StartedApp } from './start_up';

export interface TovikTestHooks {
  pendingOpen(): number | null;
  takeShared(): Promise<SharedContent | null>;
  fileSize(path: string): Promise<number>;
}

declare global {
  interface Window {
    tovikTest?: TovikTestHooks;
  }
}

export function exposeTestHooks(started: StartedApp): void {
  window.tovikTest = {
    pendingOpen: () => started.reminders.pendingOpen,
    takeShared: () => started.platform.host.share.takeShared(),
    fileSize: (path) => started.platform.files.size(path),
  };
}
