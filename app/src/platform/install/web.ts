// The browser's install prompt: Chrome hands it over once in a "beforeinstallprompt" event, which
// is kept (its default banner held back) until the app asks for it. A prompt shows only once.
import type { InstallCapability, InstallOutcome } from './index';

interface InstallPromptEvent extends Event {
  prompt(): Promise<void>;
  userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>;
}

interface PromptSource {
  addEventListener(type: string, listener: (event: Event) => void): void;
}

export function createWebInstall(source: PromptSource | undefined = globalThis.window): InstallCapability {
  let held: InstallPromptEvent | null = null;
  source?.addEventListener('beforeinstallprompt', (event) => {
    event.preventDefault();
    held = event as InstallPromptEvent;
  });
  // Installed by other means: the kept prompt is of no use.
  source?.addEventListener('appinstalled', () => {
    held = null;
  });
  return {
    available: () => held !== null,
    async prompt(): Promise<InstallOutcome> {
      const event = held;
      if (event === null) return 'unavailable';
      held = null;
      await event.prompt();
      return (await event.userChoice).outcome;
    },
  };
}
