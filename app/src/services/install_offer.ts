// The one offer to install the app, made after a guest's promise and never again: only where the
// browser holds its own install prompt, and remembered as made once it was shown.
import type { InstallCapability } from '../platform/install';
import type { Settings } from './settings';

export class InstallOffer {
  constructor(
    private readonly deps: {
      settings: Pick<Settings, 'installOffered' | 'setInstallOffered'>;
      install: InstallCapability;
    },
  ) {}

  /** Asks (through `ask`) once, then shows the browser's prompt when the answer was yes. */
  async afterPromise(ask: () => Promise<boolean>): Promise<void> {
    const { settings, install } = this.deps;
    if (settings.installOffered || !install.available()) return;
    await settings.setInstallOffered();
    if (await ask()) await install.prompt();
  }
}
