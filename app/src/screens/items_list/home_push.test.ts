// The home screen's push hooks over the real PushService on the memory capabilities: push
// registration and then the list of a tapped birthday push at the first show, the badge
// cleared at the first show and at every return, and a tapped push left waiting while no
// guest list screen exists.
import { endpoints } from '@tovik/shared/api/endpoints';
import { beforeAll, describe, expect, it } from 'vitest';
import { createMemoryBadge } from '../../platform/badge/memory';
import { createMemoryDatabase } from '../../platform/database/memory';
import { createMemoryLifecycle } from '../../platform/lifecycle/memory';
import type { PushMessage } from '../../platform/push';
import { createMemoryPush } from '../../platform/push/memory';
import type { Api } from '../../services/api_client';
import { AppBadge } from '../../services/app_badge';
import { ItemsRepository } from '../../services/items_repository';
import { wireContract } from '../../services/lazy_wire';
import { PushService } from '../../services/push_service';
import { quietHomeParts } from '../../test_support/home_state_parts';
import { _ItemsListScreenState } from './items_list_screen_state';

const settle = (): Promise<void> => new Promise((r) => setTimeout(r, 5));
const birthday = (slug?: string): PushMessage => ({
  data: { type: 'birthday', ...(slug === undefined ? {} : { slug }) },
  notification: null,
});

function home(options: { guestList?: boolean; token?: string | null } = {}) {
  const push = createMemoryPush();
  const badge = createMemoryBadge();
  const sent: unknown[] = [];
  // The calls themselves are tested against the local service; here they only succeed.
  const api = {
    call: async (entry: unknown, args?: { body?: unknown }) => {
      sent.push(args?.body);
      return entry === endpoints.pushKey ? { key: 'service-key' } : {};
    },
  } as unknown as Pick<Api, 'call'>;
  const pushService = new PushService({
    push,
    api,
    session: { token: options.token === undefined ? 'tok' : options.token },
    reminders: { cancelTwin: async () => null, showPush: async () => {}, delivered: async () => {} },
  });
  const appBadge = new AppBadge(badge);
  const repository = new ItemsRepository(createMemoryDatabase());
  const lifecycle = createMemoryLifecycle();
  const opened: string[] = [];
  const state = new _ItemsListScreenState({
    repository,
    sync: null,
    ...quietHomeParts(),
    actions: { delete: (item) => repository.remove(item) },
    lifecycle,
    push: {
      ensureRegistered: () => pushService.ensureRegistered(),
      takeTappedSlug: () => pushService.takeTappedSlug(),
      clearBadge: () => appBadge.clear(),
    },
    openGuestList: options.guestList === false ? null : async (slug) => void opened.push(slug),
  });
  return { state, push, badge, pushService, lifecycle, opened, sent };
}

describe('the home screen and pushes', () => {
  // The endpoint table arrives on first use; fetched here once, so the short settling waits
  // below measure the hooks and not a first module load.
  beforeAll(() => wireContract());

  it('registers the token, then opens the list of the birthday push that launched the app, once', async () => {
    const h = home();
    h.push.launch = birthday('abc123');
    h.badge.count = 3;
    h.state.start();
    await settle();
    expect(h.sent).toContainEqual({ token: h.push.nextToken });
    expect(h.opened).toEqual(['abc123']);
    expect(h.badge.count).toBe(0);
    h.lifecycle.go('inactive');
    h.lifecycle.go('resumed');
    await settle();
    expect(h.opened).toEqual(['abc123']);
    h.state.dispose();
  });

  it('a birthday push tapped in the background opens its list at the return; the badge is cleared again', async () => {
    const h = home();
    h.state.start();
    await settle();
    h.push.tapInBackground(birthday('beef01'));
    h.badge.count = 1;
    h.lifecycle.go('inactive');
    h.lifecycle.go('resumed');
    await settle();
    expect(h.opened).toEqual(['beef01']);
    expect([h.badge.count, h.badge.clears]).toEqual([0, 2]);
    h.state.dispose();
  });

  it.each([
    ['a birthday push without a slug opens nothing', { guestList: true }, birthday(), null],
    ['with nobody signed in the launching push is not kept', { token: null }, birthday('abc123'), null],
    [
      'without a guest list screen the slug stays waiting',
      { guestList: false },
      birthday('abc123'),
      'abc123',
    ],
  ] as const)('%s', async (_, options, launch, waiting) => {
    const h = home(options);
    h.push.launch = launch;
    h.state.start();
    await settle();
    expect(h.opened).toEqual([]);
    expect(h.pushService.takeTappedSlug()).toBe(waiting);
    h.state.dispose();
  });

  it('a failing badge does not stop the start', async () => {
    const h = home();
    h.badge.failNext = new Error('нет значка');
    h.push.launch = birthday('abc123');
    h.state.start();
    await settle();
    expect(h.opened).toEqual(['abc123']);
    h.state.dispose();
  });
});
