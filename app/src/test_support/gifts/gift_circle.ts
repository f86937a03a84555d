// A real local service with an owner whose list holds wished cards, and guests signed in
// through the app's own client, for the wishlist and people tests.
import { startTestService, type RunningTestService } from '../../../../service/src/testing/test_service';
import { slugOf, syncCards, wishedCards } from '../../../../service/src/testing/gift_lists';
import { endpoints } from '@tovik/shared/api/endpoints';
import type { FilesCapability } from '../../platform/files';
import type { KeystoreCapability } from '../../platform/keystore';
import { Api } from '../../services/api_client';
import { GuestCache } from '../../services/guest_cache';
import { Session } from '../../services/session';
import { WishlistApi } from '../../services/wishlist_api';

export interface CircleMember {
  token: string;
  api: Api;
  files: FilesCapability;
  wishlist: WishlistApi;
}

/** The test's in-memory platform parts, one fresh set per member. */
export interface MemberStorage {
  files(): FilesCapability;
  keystore(): KeystoreCapability;
}

export interface GiftCircle {
  service: RunningTestService;
  owner: CircleMember;
  slug: string;
  /** The owner's wished cards' uuids, newest first. */
  uuids: string[];
  member(email: string, name?: string, birthday?: string): Promise<CircleMember>;
  close(): Promise<void>;
}

async function memberOf(
  service: RunningTestService,
  storage: MemberStorage,
  email: string,
): Promise<CircleMember> {
  const token = await service.signIn(email);
  const files = storage.files();
  const session = new Session(files, storage.keystore());
  await session.save(token, email);
  const api = new Api(session, service.baseUrl);
  return { token, api, files, wishlist: new WishlistApi(api, new GuestCache(files)) };
}

/** A member of the same account whose requests go to another address (a dead port: no network). */
export async function memberAt(
  member: CircleMember,
  storage: MemberStorage,
  baseUrl: string,
): Promise<CircleMember> {
  const session = new Session(storage.files(), storage.keystore());
  await session.save(member.token, null);
  const api = new Api(session, baseUrl, 2_000);
  return { ...member, api, wishlist: new WishlistApi(api, new GuestCache(member.files)) };
}

export async function startGiftCircle(
  storage: MemberStorage,
  ownerName = 'Аня',
  wished = 3,
): Promise<GiftCircle> {
  const service = await startTestService();
  const owner = await memberOf(service, storage, 'owner@example.com');
  await owner.api.call(endpoints.updateProfile, { body: { name: ownerName, birthday: '1992-06-20' } });
  const cards = wishedCards(wished);
  await syncCards(service.app, owner.token, cards);
  const slug = await slugOf(service.app, owner.token);
  return {
    service,
    owner,
    slug,
    uuids: cards.map((c) => c.uuid),
    async member(email, name, birthday) {
      const m = await memberOf(service, storage, email);
      if (name !== undefined || birthday !== undefined) {
        await m.api.call(endpoints.updateProfile, {
          body: { name: name ?? null, birthday: birthday ?? null },
        });
      }
      return m;
    },
    close: () => service.close(),
  };
}
