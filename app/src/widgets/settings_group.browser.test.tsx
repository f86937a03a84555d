// A settings group in Chromium: a row that appears above others later must not take over the
// element of a row a finger may already be on.
import { act } from 'preact/test-utils';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { SettingsGroup } from './settings_group';
import { SettingsRow } from './settings_row';

const hosts: HTMLElement[] = [];
afterEach(() => hosts.splice(0).forEach((h) => h.remove()));

describe('SettingsGroup', () => {
  it('gives the rows under a newly shown row new elements, each with its own action', async () => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    hosts.push(host);
    const root = createRoot(host);
    const tapped: string[] = [];
    const draw = (linkShown: boolean) => (
      <SettingsGroup caption="Приложение">
        {linkShown ? <SettingsRow title="Привязать" action={() => tapped.push('link')} /> : null}
        <SettingsRow title="Настройки" action={() => tapped.push('settings')} />
        <SettingsRow title="Выйти" danger action={() => tapped.push('logout')} />
      </SettingsGroup>
    );
    await act(async () => root.render(draw(false)));
    const settings = [...host.querySelectorAll('button')].find((b) => b.textContent === 'Настройки')!;

    await act(async () => root.render(draw(true)));
    expect([...host.querySelectorAll('button')].map((b) => b.textContent)).toEqual([
      'Привязать',
      'Настройки',
      'Выйти',
    ]);
    expect(host.querySelectorAll('[role=separator]')).toHaveLength(2);
    // The element the finger was on is gone rather than turned into the new row.
    expect(settings.isConnected).toBe(false);
    host.querySelectorAll('button').forEach((b) => b.click());
    expect(tapped).toEqual(['link', 'settings', 'logout']);
    await act(async () => root.unmount());
  });
});
