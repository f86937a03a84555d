// The guest list screen's state: somebody's list, the promise being changed, and the
// operations on them. A promise is never changed here: each change is a request and a reload.
// A guest who is not signed in signs in when promising, and the promise asked for follows.
import { action, makeObservable, observable, observableRef } from 'mobx';
import type { GuestItem, GuestList } from '../../models/guest_list';
import type { IconName } from '../../config/app_icons';
import { errorText } from '../../utils/error_text';
import { guestTexts as t } from './guest_texts';
import { searchTextOf } from './guest_order';

export interface GuestListDeps {
  wishlist: {
    view(slug: string): Promise<GuestList>;
    reserve(slug: string, uuid: string): Promise<void>;
    unreserve(slug: string, uuid: string): Promise<void>;
  };
  launcher: { open(url: string): Promise<boolean> };
  share: { shareText(text: string): Promise<'shared' | 'dismissed' | 'refused'> };
  /** The list's public address, the service base URL + "/w/" + slug. */
  listLink: string;
  /** The web search page for a text. */
  webSearchUrl(text: string): string;
  showBigToast(icon: IconName, text: string): void;
  showSnackBar(text: string): void;
  /** The sheet with the link and a fresh share button, when the system share was refused. */
  shareFallback(text: string): Promise<void>;
  /** Whether a session signs the promises now. */
  signedIn(): boolean;
  /** Sign-in over the list; true once signed in (and the account settled), false when left. */
  signIn(): Promise<boolean>;
  /** Runs after each new promise: the once-only offer to install the app. */
  afterPromise(): Promise<void>;
}

export class _GuestListScreenState {
  list: GuestList | null = null;
  error: string | null = null;
  busyUuid: string | null = null;
  /** Set when the screen goes away; late results then change nothing. */
  disposed = false;

  constructor(
    readonly slug: string,
    private readonly deps: GuestListDeps,
  ) {
    makeObservable<_GuestListScreenState, 'setLoaded' | 'setError' | 'setBusy'>(this, {
      list: observableRef,
      error: observable,
      busyUuid: observable,
      setLoaded: action,
      setError: action,
      setBusy: action,
    });
  }

  dispose(): void {
    this.disposed = true;
  }

  private setLoaded(list: GuestList): void {
    this.list = list;
  }

  private setError(error: string | null): void {
    this.error = error;
  }

  private setBusy(uuid: string | null): void {
    this.busyUuid = uuid;
  }

  /** The old list stays on screen until the new one arrives. */
  async _load(): Promise<void> {
    this.setError(null);
    try {
      const list = await this.deps.wishlist.view(this.slug);
      if (!this.disposed) this.setLoaded(list);
    } catch {
      if (!this.disposed) this.setError(t.loadFailed);
    }
  }

  async _toggle(asked: GuestItem): Promise<void> {
    const withdrawing = asked.state === 'mine';
    const item = withdrawing || this.deps.signedIn() ? asked : await this.signInFor(asked);
    if (item === null) return;
    this.setBusy(item.uuid);
    let promised = false;
    try {
      if (withdrawing) await this.deps.wishlist.unreserve(this.slug, item.uuid);
      else await this.deps.wishlist.reserve(this.slug, item.uuid);
      if (this.disposed) return;
      if (withdrawing) this.deps.showBigToast('check', t.withdrawn);
      else this.deps.showBigToast('gift', t.promised);
      promised = !withdrawing;
    } catch (error) {
      if (this.disposed) return;
      this.deps.showSnackBar(errorText(error).replace('Exception: ', ''));
    }
    // A later change on another card owns the busy mark by then.
    if (this.busyUuid === item.uuid) this.setBusy(null);
    await this._load();
    if (promised && !this.disposed) await this.deps.afterPromise();
  }

  /**
   * Sign-in for a promise, then the thing as the signed-in guest sees it: null when the sheet
   * was left, or when the thing is gone, given or promised by someone else meanwhile; a thing
   * already promised by this account elsewhere is simply shown as theirs.
   */
  private async signInFor(asked: GuestItem): Promise<GuestItem | null> {
    if (!(await this.deps.signIn()) || this.disposed) return null;
    await this._load();
    if (this.disposed) return null;
    const fresh = this.list?.items.find((i) => i.uuid === asked.uuid);
    if (fresh === undefined || fresh.gifted || fresh.state === 'taken') {
      this.deps.showSnackBar(t.takenMeanwhile);
      return null;
    }
    if (fresh.state === 'mine') {
      this.deps.showBigToast('gift', t.promised);
      return null;
    }
    return fresh;
  }

  /** Searches the web for the thing; a refusal or failure changes nothing. */
  async _search(item: GuestItem): Promise<void> {
    const text = searchTextOf(item);
    if (text === null) return;
    try {
      await this.deps.launcher.open(this.deps.webSearchUrl(text));
    } catch {
      // Nothing to report: the card stays as it was.
    }
  }

  async _share(): Promise<void> {
    const text = t.shareText(this.deps.listLink);
    try {
      if ((await this.deps.share.shareText(text)) === 'refused' && !this.disposed)
        await this.deps.shareFallback(text);
    } catch (error) {
      if (!this.disposed) this.deps.showSnackBar(t.shareFailed + errorText(error));
    }
  }
}
