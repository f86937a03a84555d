// Pushes to a list's owner when someone promises one of the things or withdraws a promise; the
// promise routes call these. Queued in the outbox, so they go out once even across restarts.
import type { AccountsStore } from '../accounts/accounts_store';
import type { PushOutbox } from './push_outbox';
import type { GiftEvent } from './push_messages';
import { promisePush, withdrawalPush } from './push_messages';

export class GiftEvents {
  constructor(
    private readonly accounts: AccountsStore,
    private readonly outbox: PushOutbox,
    private readonly now: () => number,
    private readonly kick: () => void,
  ) {}

  /** Someone promised to give `event.uuid` of `ownerAccountId`'s list; false when the owner turned these off. */
  notifyPromise(ownerAccountId: string, event: GiftEvent): Promise<boolean> {
    return this.queue(ownerAccountId, () => promisePush(event));
  }

  notifyWithdrawal(ownerAccountId: string, event: GiftEvent): Promise<boolean> {
    return this.queue(ownerAccountId, () => withdrawalPush(event));
  }

  private async queue(
    ownerAccountId: string,
    payload: () => ReturnType<typeof promisePush>,
  ): Promise<boolean> {
    const owner = await this.accounts.byId(ownerAccountId);
    if (!owner || owner.wish_push !== 1) return false;
    await this.outbox.add(ownerAccountId, payload(), this.now());
    this.kick();
    return true;
  }
}
