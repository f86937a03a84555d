// The gifts tab's tools: sharing the list's link, its QR code and its occasion. Both link
// tools run a sync first, so the service holds the list as the user sees it.
import { action, makeObservable, observable } from 'mobx';
import type { ShareOutcome } from '../../platform/share';
import type { WishlistMeta } from '../../services/wishlist_api';
import { errorText } from '../../utils/error_text';
import { giftTexts as t } from './gift_texts';

export interface GiftToolsDeps {
  sync: { sync(): Promise<void> } | null;
  wishlist: { link(): Promise<string>; meta(): Promise<WishlistMeta> } | null;
  events: { track(type: 'share_wishlist' | 'show_qr'): void } | null;
  share: { shareText(text: string): Promise<ShareOutcome> };
  /** The sheet with the link and a fresh "Поделиться" button, when the system share was refused. */
  shareFallback(text: string): Promise<void>;
  showQr(link: string): Promise<void>;
  /** The occasion sheet; true when it saved. */
  editOccasion(meta: WishlistMeta): Promise<boolean | undefined>;
  isShown(): boolean;
  showError(text: string): void;
}

export class GiftTools {
  linkBusy = false;

  constructor(private readonly deps: GiftToolsDeps) {
    makeObservable(this, { linkBusy: observable, setLinkBusy: action });
  }

  setLinkBusy(busy: boolean): void {
    this.linkBusy = busy;
  }

  private async freshLink(): Promise<string> {
    if (this.deps.wishlist === null) throw new Error(t.noService);
    await this.deps.sync?.sync();
    return this.deps.wishlist.link();
  }

  async _shareWishlist(): Promise<void> {
    if (this.linkBusy) return;
    this.setLinkBusy(true);
    try {
      const link = await this.freshLink();
      if (!this.deps.isShown()) return;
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
    let link: string;
    try {
      link = await this.freshLink();
    } catch (error) {
      if (this.deps.isShown()) {
        this.deps.showError(t.linkFailed + errorText(error));
        this.setLinkBusy(false);
      }
      return;
    }
    if (!this.deps.isShown()) return;
    this.setLinkBusy(false);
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
    if ((await this.deps.editOccasion(meta)) === true && this.deps.isShown()) this.deps.showError(t.occasionSaved);
  }
}
