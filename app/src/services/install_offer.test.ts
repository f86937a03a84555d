/*
 * Runs InstallOffer against in-memory files and an in-memory install prompt, with real Settings in
 * between, to pin down when the question may be put. offerWith builds one isolated set per call,
 * and the ask callbacks push into `asked`, so questions are counted apart from browser prompts.
 * The files are handed back too, so that a second Settings over them can play a restart.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryFiles } from '../platform/files/memory';
import { createMemoryInstall } from '../platform/install/memory';
import { InstallOffer } from './install_offer';
import { Settings } from './settings';

async function offerWith(promptHeld: boolean) {
  const files = createMemoryFiles();
  const settings = new Settings(files);
  await settings.load();
  const install = createMemoryInstall();
  install.offered = promptHeld;
  install.answer = 'accepted';
  const asked: string[] = [];
  return { files, settings, install, asked, offer: new InstallOffer({ settings, install }) };
}

describe('InstallOffer', () => {
  it('asks once after the first promise, shows the browser prompt on yes, and never asks again', async () => {
    const { offer, install, settings, files, asked } = await offerWith(true);
    await offer.afterPromise(async () => (asked.push('ask'), true));
    expect(asked).toEqual(['ask']);
    expect(install.prompts).toBe(1);
    // A later prompt of the browser is not offered again, in this run nor after a restart.
    install.offered = true;
    await offer.afterPromise(async () => (asked.push('ask'), true));
    const reloaded = new Settings(files);
    await reloaded.load();
    await new InstallOffer({ settings: reloaded, install }).afterPromise(
      async () => (asked.push('ask'), true),
    );
    expect(asked).toEqual(['ask']);
    expect(settings.installOffered).toBe(true);
  });

  it('a "no" shows no browser prompt; without a browser prompt nothing is asked, and the offer waits', async () => {
    const declined = await offerWith(true);
    // The offer is recorded before the question is put, so a "no" uses it up just as a yes does.
    await declined.offer.afterPromise(async () => false);
    expect(declined.install.prompts).toBe(0);
    expect(declined.settings.installOffered).toBe(true);

    // With no prompt held, afterPromise returns before it writes the setting, so the same offer
    // can still ask once `offered` turns true.
    const none = await offerWith(false);
    await none.offer.afterPromise(async () => (none.asked.push('ask'), true));
    expect(none.asked).toEqual([]);
    expect(none.settings.installOffered).toBe(false);
    none.install.offered = true;
    await none.offer.afterPromise(async () => (none.asked.push('ask'), true));
    expect(none.asked).toEqual(['ask']);
  });
});
