// The gifts tab's tools: sharing the list's link, its QR code and its occasion. Both link
// tools run a sync first, so the service holds the list as the user sees it; when that sync
// fails, the user hears so and chooses whether to give out the list as the service last had it.
import { action, makeObservable, observable } from 'mobx';
import type { ShareOutcome } from '../../platform/share';
import type { SyncOutcome } from '../../services/sync_service';
import type { WishlistMeta } from '../../services/wishlist_api';
import { errorText } from '../../utils/error_text';
import { giftTexts as t } from './gift_texts';

export interface GiftToolsDeps {
  sync: { syncAndReport(): Promise<SyncOutcome> } | null;
  wishlist: { link(): Promise<string>; meta(): Promise<WishlistMeta> } | null;
  events: { track(type: 'share_wishlist' | 'show_qr'): void } | null;
  share: { shareText(text: string): Promise<ShareOutcome> };
  /** The sheet with the link and a fresh "Поделиться" button, when the system share was refused. */
  shareFallback(text: string): Promise<void>;
  showQr(link: string): Promise<void>;
  /** The question whether to give out a list the last sync did not bring up to date; true to go on. */
  confirmStale(message: string, confirmLabel: string): Promise<boolean>;
  /** The occasion sheet; true when it saved. */
  editOccasion(meta: WishlistMeta): Promise<boolean | undefined>;
  isShown(): boolean;
  showError(text: string): void;
}

export class GiftTools {
  linkBusy = false;
  /** The link the service last gave, for sharing while it cannot be reached. */
  private lastLink: string | null = null;

  constructor(private readonly deps: GiftToolsDeps) {
    makeObservable(this, { linkBusy: observable, setLinkBusy: action });
  }

  setLinkBusy(busy: boolean): void {
    this.linkBusy = busy;
  }

  /** The link to give out, after a sync; null when the user chose not to give out a list the sync left behind. */
  private async freshLink(anyway: string): Promise<string | null> {
    const wishlist = this.deps.wishlist;
    if (wishlist === null) throw new Error(t.noService);
    const synced = (await this.deps.sync?.syncAndReport()) ?? { ok: true };
    let link: string;
    try {
      link = await wishlist.link();
      this.lastLink = link;
    } catch (error) {
      if (synced.ok || this.lastLink === null) throw error;
      link = this.lastLink;
    }
    if (synced.ok) return link;
    if (!this.deps.isShown()) return null;
    return (await this.deps.confirmStale(t.staleMessage(errorText(synced.error)), anyway)) ? link : null;
  }

  async _shareWishlist(): Promise<void> {
    if (this.linkBusy) return;
    this.setLinkBusy(true);
    try {
      const link = await this.freshLink(t.shareAnyway);
      if (link === null || !this.deps.isShown()) return;
      this.deps.events?.track('share_wishlist');
      const text = t.shareText(link);
      // A closed sheet is no failure; a refused one gets our own sheet with a fresh tap.
      if ((await this.deps.share.shareText(text)) === 'refused' && this.deps.isShown()) {
        await this.deps.shareFallback(text);
      }
    } catch (error) {
      if (this.deps.isShown()) this.deps.showError(t.linkFailed + errorText(error));
    } finally {
      if (this.deps.isShown()) this.setLinkBusy(false);
    }
  }

  async _showQr(): Promise<void> {
    if (this.linkBusy) return;
    this.setLinkBusy(true);
    let link: string | null;
    try {
      link = await this.freshLink(t.showAnyway);
    } catch (error) {
      if (this.deps.isShown()) {
        this.deps.showError(t.linkFailed + errorText(error));
        this.setLinkBusy(false);
      }
      return;
    }
    if (!this.deps.isShown()) return;
    this.setLinkBusy(false);
    if (link === null) return;
    this.deps.events?.track('show_qr');
    await this.deps.showQr(link);
  }

  async _editOccasion(): Promise<void> {
    let meta: WishlistMeta = { occasion: null, date: null };
    try {
      if (this.deps.wishlist !== null) meta = await this.deps.wishlist.meta();
    } catch {
      // The sheet then starts empty.
    }
    if (!this.deps.isShown()) return;
    if ((await this.deps.editOccasion(meta)) === true && this.deps.isShown())
      this.deps.showError(t.occasionSaved);
  }
}
