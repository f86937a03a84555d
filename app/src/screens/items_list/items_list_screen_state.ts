// The home screen's state: the cards, the tab, the category filter, the search and the
// selection, and the operations on them. Runs without a DOM; the view only draws it.
import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { Profile } from '../../models/profile';
import type { Recognition } from '../../models/recognition';
import type { LifecycleCapability, LifecycleState } from '../../platform/lifecycle';
import type { Person } from '../../models/person';
import type { Promises, WishlistMeta } from '../../services/wishlist_api';
import type { ShareOutcome } from '../../platform/share';
import {
  backlogRecognisedText,
  RecognitionQueue,
  type PhotoRecognizer,
} from '../../services/recognition_queue';
import { LeftoverError } from '../../services/item_actions';
import { cardActionTexts, deletionLeftoverText } from '../../utils/card_action_texts';
import { openCardLink } from '../../utils/card_link';
import { reRecognizeItem } from '../../utils/re_recognize';
import type { SheetAction } from '../../widgets/action_sheet';
import { cardMenuEntries, type _CardAction } from './card_menu';
import { bonusOfferHolds, coinsOverMonth, moscowDay } from './coin_rules';
import { categoryCounts, categoryOrder } from './category_counts';
import { debugLog } from '../../utils/debug_log';
import { errorText } from '../../utils/error_text';
import { homeTexts as t } from './home_texts';
import { GiftTools } from './gift_tools';
import { giftTexts } from './gift_texts';
import { listSlugOf, ownListSlugOf } from './list_slug';
import type { NewestCards } from '../../services/items_repository';
import type { RefusedCard, SyncOutcome } from '../../services/sync_service';
import type { SharedContent } from '../../platform/host';
import type { PhotoPaths } from '../../services/photo_storage';
import type { Unfurled } from '../../services/unfurl_api';
import { Item } from '../../models/item';
import { restOfSharedText, sharedLinkOf } from '../../services/share_intake';
import { shareTexts } from './share_texts';
import type { ThumbnailSource } from '../../widgets/object_url';
import { UpdateOffer, type HomeUpdates } from './update_offer';

/** What the screen needs of the sync service. */
export interface HomeSync {
  readonly syncing: boolean;
  readonly offline: boolean;
  /** The service's sentence when it could store nothing (its disk is full); the line shows it instead. */
  readonly serviceFull?: string | null;
  sync(): Promise<void>;
  /** Waits for a run under way, runs once more and tells how it ended. */
  syncAndReport(): Promise<SyncOutcome>;
  onPulled: (() => void) | null;
  /** Cards stored while an exchange goes on (a first sync, slice by slice): the list only. */
  onCardsStored?: (() => void) | null;
  /** Cards the service would not take; each is told once. */
  onRefused: ((cards: RefusedCard[]) => void) | null;
  /** Refusals that came while no home screen listened. */
  takeRefused(): RefusedCard[];
  /** Thumbnails of received cards, made after the cards; tiles show the photo until then. */
  readonly thumbnails?: ThumbnailSource;
}

/** The snack bar for cards the service would not take. */
export function refusedCardsText(cards: readonly RefusedCard[]): string {
  if (cards.length === 1) return t.refusedOne(cards[0]!.title, cards[0]!.error);
  return t.refusedMany(cards.map((card) => card.title));
}

/** What the screen needs of the card operations that also touch files, alarms and the service. */
export interface HomeItemActions {
  /** A `LeftoverError` when the card is deleted but its alarm or photo files stayed. */
  delete(item: Item): Promise<void>;
}

export interface HomeRepository {
  loadAll(): Promise<Item[]>;
  /** The newest cards and the categories of all; with it the first load draws those before reading the rest. */
  loadNewest?(count: number): Promise<NewestCards>;
  change(
    id: number,
    derive: (current: Item) => Item,
    options?: { onlyIfPending?: boolean },
  ): Promise<Item | null>;
  pendingRecognition(): Promise<Item[]>;
}

/** What the screen needs of local reminders; the repository is the screen's own, bound by the wiring. */
export interface HomeReminders {
  reschedule(): Promise<boolean>;
  takePendingOpen(): number | null;
}

/** What the screen needs of push messages and the launcher badge. */
export interface HomePush {
  ensureRegistered(): Promise<void>;
  takeTappedSlug(): string | null;
  clearBadge(): Promise<void>;
  /** Calls `listener` when a push is tapped while the app runs (null stops it), so its list opens at once. */
  watchTaps?(listener: (() => void) | null): void;
}

export interface HomeEvents {
  track(type: 'open_people' | 'coins_over' | 'share_wishlist' | 'show_qr' | 'guest_open_app'): void;
}

/** The coin balance and the daily bonus: the profile, the bonus status and their dialogs. */
export interface HomeCoins {
  me(): Promise<Pick<Profile, 'leftWeek' | 'leftMonth'>>;
  bonusStatus(): Promise<boolean>;
  showCoinsOver(leftMonth: number): Promise<void>;
  /** The bonus dialog; the amount drawn, or undefined when closed without a draw. */
  showBonus(): Promise<number | undefined>;
}

/** What the screen needs of the shared gift list. */
export interface HomeWishlist {
  link(): Promise<string>;
  meta(): Promise<WishlistMeta>;
  reserves(): Promise<Promises>;
}

export interface HomePeople {
  load(): Promise<Person[]>;
}

/** The gift list's sheets and the undo line; the view answers them with the kit. */
export interface HomeGiftDialogs {
  shareFallback(text: string): Promise<void>;
  showQr(link: string): Promise<void>;
  /** Whether to give out a list the last sync left behind; true to go on. */
  confirmStale(message: string, confirmLabel: string): Promise<boolean>;
  editOccasion(meta: WishlistMeta): Promise<boolean | undefined>;
  /** A message with one action, hiding the message shown before it. */
  showUndo(text: string, actionLabel: string, durationMs: number, run: () => void): void;
}

/** People whose next birthday is this many days away or fewer count as soon. */
export const birthdaySoonDays = 7;
const undoMs = 3000;

export interface HomeLauncher {
  open(url: string): Promise<boolean>;
}

/** The questions the screen asks; the view answers them with the kit's dialogs. */
export interface HomeDialogs {
  confirmItemDelete(count: number): Promise<boolean>;
  promptItemTitle(current: string | null): Promise<string | undefined>;
  showCardMenu(entries: SheetAction<_CardAction>[]): Promise<_CardAction | undefined>;
  /** The re-recognition dialog with its optional hint; null when cancelled. */
  promptReRecognition(imagePath: string): Promise<Recognition | null>;
}

/** The shop or web search of a card, with the screen's own sheet and messages. */
export interface HomeShopSearch {
  search(card: Item, isShown: () => boolean): Promise<void>;
}

export interface ItemsListDeps {
  repository: HomeRepository;
  sync: HomeSync | null;
  actions: HomeItemActions;
  events: HomeEvents | null;
  launcher: HomeLauncher;
  dialogs: HomeDialogs;
  /** A fresh recognizer for each photo of the backlog. */
  newRecognizer(): PhotoRecognizer;
  lifecycle: Pick<LifecycleCapability, 'subscribe'>;
  showError(text: string): void;
  reminders?: HomeReminders | null;
  coinsApi?: HomeCoins | null;
  /** The clock of the daily bonus and of birthdays soon; tests pass their own. */
  now?: () => number;
  /**
   * Opens the card screen on `items[index]`, paging through `items`. Without it a tapped
   * reminder stays waiting in `Reminders.pendingOpen` rather than being taken and dropped.
   */
  openItem?: ((items: readonly Item[], index: number) => Promise<void> | void) | null;
  shopSearch?: HomeShopSearch | null;
  wishlist?: HomeWishlist | null;
  people?: HomePeople | null;
  share?: { shareText(text: string): Promise<ShareOutcome> };
  giftDialogs?: HomeGiftDialogs;
  /** What other apps shared and the list links that opened the app, each handed out once. */
  sharing?: HomeSharing | null;
  /** The progress line of a shared link, which lasts until hidden. */
  snack?: HomeSnack | null;
  push?: HomePush | null;
  /**
   * Opens a gift list as a guest and resolves when the user leaves it. Absent until that
   * screen exists: a tapped birthday push then stays waiting in `PushService` rather than
   * being taken and dropped.
   */
  openGuestList?: ((slug: string) => Promise<void>) | null;
  /** The update banner's check, the store's ready updates and the download dialog. */
  updates?: HomeUpdates | null;
  /**
   * Resolves once what the screen shows now has been painted. The rest of the cards is read, and
   * the rest of the start made, after the first cards were painted; without it, at once.
   */
  afterPaint?: () => Promise<void>;
}

/** Cards the first load reads before the rest: the grid's first rows on a tall phone, with rows to spare. */
export const firstWindowCards = 24;

/** What the screen needs to turn shared content into a card. */
export interface HomeSharing {
  /** Three absent values when nothing waits or the host failed. */
  takeShared(): Promise<SharedContent>;
  unfurl(url: string): Promise<Unfurled>;
  downloadImage(url: string): Promise<Uint8Array>;
  savePicture(bytes: Uint8Array): Promise<PhotoPaths>;
  insert(item: Item): Promise<Item>;
  /** The confirm screen for a shared picture, with no category; the unsaved card, or undefined when left. */
  openConfirm(imagePath: string): Promise<Item | undefined>;
  /** The service's base address: a shared text with one of its list links opens the list. */
  serviceBase: string;
}

export interface HomeSnack {
  show(text: string, durationMs: number): void;
  hide(): void;
}

/** How long the progress of a shared link may stay up. */
export const sharedLinkSnackMs = 20_000;

export type HomeTab = 0 | 1 | 2;

/** The value of the "Все" entry of the categories menu. */
export const allCategoriesValue = '__all';

export class _ItemsListScreenState {
  items: readonly Item[] = [];
  loading = true;
  selection = observable.set<number>();
  searching = false;
  searchText = '';
  categoryFilter: string | null = null;
  tab: HomeTab = 0;
  birthdaysSoon = 0;
  promises: ReadonlyMap<string, string | null> = new Map();
  coins: number | null = null;
  /** The Moscow day the bonus was last asked about; in memory only. */
  private lastBonusDay: string | null = null;
  /** The balance read under way, so the bonus offer waits for it instead of asking again. */
  private coinsRead: Promise<unknown> | null = null;
  /** Set when the screen goes away; late results then change nothing. */
  disposed = false;

  readonly gifts: GiftTools;
  /** The banner offering a new version. */
  readonly update: UpdateOffer;

  private readonly stored = (): void => void this._load();

  private readonly pulled = (): void => {
    void this._load();
    void this._loadReserves();
    void this._loadCoins();
  };
  /** One shared item in work at a time; what arrives meanwhile waits in the host. */
  private sharedBusy = false;

  private readonly refused = (cards: RefusedCard[]): void => {
    if (cards.length > 0) this._showError(refusedCardsText(cards));
  };

  /** The latest load started; an earlier one that ends later shows nothing. */
  private loadTicket = 0;
  /** Bumped by every change the screen makes to its own list (a captured card, a rename, a deletion). */
  private listEdits = 0;

  private readonly recognition: RecognitionQueue;
  private stopLifecycle: (() => void) | null = null;
  /** Bumped by every start; what a start left waiting does nothing once another one came. */
  private starts = 0;
  /** The first load; the backlog waits for it, so a card it recognises is already in the list to be replaced. */
  private firstLoad: Promise<void> = Promise.resolve();
  /** While only the newest cards are shown: the categories of the whole list, for the chips. */
  private wholeCategories: ReadonlyMap<string, number> | null = null;

  constructor(private readonly deps: ItemsListDeps) {
    this.recognition = new RecognitionQueue(deps.newRecognizer);
    this.update = new UpdateOffer(deps.updates ?? null, () => !this.disposed);
    const dialogs = deps.giftDialogs;
    this.gifts = new GiftTools({
      sync: deps.sync,
      wishlist: deps.wishlist ?? null,
      events: deps.events,
      share: deps.share ?? { shareText: async () => 'refused' },
      shareFallback: (text) => dialogs?.shareFallback(text) ?? Promise.resolve(),
      showQr: (link) => dialogs?.showQr(link) ?? Promise.resolve(),
      confirmStale: (message, label) => dialogs?.confirmStale(message, label) ?? Promise.resolve(false),
      editOccasion: (meta) => dialogs?.editOccasion(meta) ?? Promise.resolve(undefined),
      isShown: () => !this.disposed,
      showError: (text) => this._showError(text),
    });
    makeObservable<
      _ItemsListScreenState,
      'setItems' | 'setNewest' | 'wholeCategories' | 'setPromises' | 'setBirthdaysSoon'
    >(this, {
      items: observableRef,
      wholeCategories: observableRef,
      loading: observable,
      searching: observable,
      searchText: observable,
      categoryFilter: observable,
      tab: observable,
      birthdaysSoon: observable,
      promises: observableRef,
      coins: observable,
      _query: computed,
      _selecting: computed,
      _visibleItems: computed,
      categoryCounts: computed,
      categoryOrder: computed,
      _promised: computed,
      wantsBackGuard: computed,
      setItems: action,
      setNewest: action,
      setPromises: action,
      setBirthdaysSoon: action,
      setSearchText: action,
      _selectTab: action,
      _toggleSelection: action,
      _selectAll: action,
      _clearSelection: action,
      _toggleSearch: action,
      _tapChip: action,
      _chooseMenuCategory: action,
      _replaceItem: action,
      _forgetItem: action,
      _onBack: action,
    });
  }

  get sync(): HomeSync | null {
    return this.deps.sync;
  }

  get _query(): string {
    return this.searchText.trim().toLowerCase();
  }

  get _selecting(): boolean {
    return this.selection.size > 0;
  }

  _matchesQuery(card: Item): boolean {
    const q = this._query;
    if (q === '') return true;
    return (
      (card.title?.toLowerCase().includes(q) ?? false) || (card.note?.toLowerCase().includes(q) ?? false)
    );
  }

  get _visibleItems(): Item[] {
    let shown = this.items.filter((card) => this._matchesQuery(card));
    if (this.tab === 1) shown = shown.filter((card) => card.wish);
    const filter = this.categoryFilter;
    if (filter !== null) shown = shown.filter((card) => card.category === filter);
    if (this.tab === 1)
      shown = [...shown.filter((card) => !card.gifted), ...shown.filter((card) => card.gifted)];
    return shown;
  }

  get categoryCounts(): ReadonlyMap<string, number> {
    return this.wholeCategories ?? categoryCounts(this.items);
  }

  get categoryOrder(): string[] {
    return categoryOrder(this.categoryCounts);
  }

  /** Wished things not yet received that a guest promised to give. */
  get _promised(): number {
    return this.items.filter((card) => !card.gifted && card.uuid !== null && this.promises.has(card.uuid))
      .length;
  }

  /** The back gesture stays in the app while something is selected or another tab is shown. */
  get wantsBackGuard(): boolean {
    return this._selecting || this.tab !== 0;
  }

  /** Start, when the screen is first shown; the view calls it after its first frame. */
  start(): void {
    this.disposed = false;
    const sync = this.deps.sync;
    if (sync) {
      sync.onPulled = this.pulled;
      sync.onCardsStored = this.stored;
      sync.onRefused = this.refused;
      this.refused(sync.takeRefused());
    }
    this.deps.push?.watchTaps?.(this.pushTapped);
    const run = ++this.starts;
    let shown: () => void = () => {};
    const firstShown = new Promise<void>((resolve) => (shown = resolve));
    this.firstLoad = this._loadFirst(shown).finally(shown);
    void this.firstLoad.finally(() => {
      if (!this.disposed) void sync?.sync();
    });
    this.stopLifecycle?.();
    this.stopLifecycle = this.deps.lifecycle.subscribe(this.lifecycleChanged);
    void this._drainRecognition();
    // The rest asks the service, the alarms and the system; the first cards need none of it, so
    // on a screen that paints it waits until they are painted rather than compete with them.
    const afterPaint = this.deps.afterPaint;
    if (afterPaint === undefined) this.startTheRest();
    else
      void firstShown.then(afterPaint).then(() => {
        if (!this.disposed && run === this.starts) this.startTheRest();
      });
  }

  /** The part of the start that waits for the first cards to be painted. */
  private startTheRest(): void {
    void this._loadReserves();
    void this._loadCoins();
    void this._checkShared();
    void this._maybeOfferBonus();
    void this._handleReminders();
    void this._loadBirthdaySoon();
    void this._registerPush();
    void this.deps.push?.clearBadge();
    this.update.start();
  }

  dispose(): void {
    this.disposed = true;
    const sync = this.deps.sync;
    if (sync && sync.onPulled === this.pulled) sync.onPulled = null;
    if (sync && sync.onCardsStored === this.stored) sync.onCardsStored = null;
    if (sync && sync.onRefused === this.refused) sync.onRefused = null;
    this.deps.push?.watchTaps?.(null);
    this.stopLifecycle?.();
    this.stopLifecycle = null;
    this.update.stop();
  }

  /** Back in the foreground: the hooks run again; the cards are neither reloaded nor synced. */
  private readonly lifecycleChanged = (state: LifecycleState): void => {
    if (state !== 'resumed' || this.disposed) return;
    void this._checkShared();
    void this._drainRecognition();
    void this._maybeOfferBonus();
    void this._handleReminders();
    void this.deps.push?.clearBadge();
    void this._openTappedPush();
  };

  private readonly pushTapped = (): void => {
    if (!this.disposed) void this._openTappedPush();
  };

  /** Push registration, then the list of a tapped birthday push. */
  async _registerPush(): Promise<void> {
    const push = this.deps.push;
    if (!push) return;
    await push.ensureRegistered();
    await this._openTappedPush();
  }

  /** Opens the gift list of a tapped birthday push and waits until the user leaves it. */
  async _openTappedPush(): Promise<void> {
    const push = this.deps.push;
    const openGuestList = this.deps.openGuestList;
    if (!push || !openGuestList || this.disposed) return;
    const slug = push.takeTappedSlug();
    if (slug === null || this.disposed) return;
    await openGuestList(slug);
  }

  /** Re-arms and catches up the reminders, then opens the card of a tapped reminder. */
  async _handleReminders(): Promise<void> {
    const reminders = this.deps.reminders;
    if (!reminders) return;
    try {
      if (await reminders.reschedule()) await this._load();
    } catch (error) {
      debugLog('Напоминания не перепланировались: ' + errorText(error));
    }
    const openItem = this.deps.openItem;
    if (!openItem || this.disposed) return;
    // A tap that launched the app is looked up only once the cards are loaded.
    await this.firstLoad;
    if (this.disposed) return;
    const id = reminders.takePendingOpen();
    if (id === null) return;
    const card = this.items.find((c) => c.id === id);
    if (card !== undefined) void this._openItem(card);
  }

  /** The cards the card screen pages through: the visible list, else the whole one, else the card alone. */
  _pagingFor(card: Item): { items: readonly Item[]; index: number } {
    for (const list of [this._visibleItems, this.items]) {
      const index = list.findIndex((c) => c.id === card.id);
      if (index >= 0) return { items: list, index };
    }
    return { items: [card], index: 0 };
  }

  /** Opens the card's screen; the balance is read again on the way back, as the screen may have spent a coin. */
  async _openItem(card: Item): Promise<void> {
    const openItem = this.deps.openItem;
    if (!openItem || this.disposed) return;
    const { items, index } = this._pagingFor(card);
    await openItem(items, index);
    if (!this.disposed) await this._loadCoins();
  }

  /** One pass over the cards saved while recognition was out of reach; a pass already running takes this one's place. */
  async _drainRecognition(): Promise<void> {
    await this.firstLoad;
    if (this.disposed) return;
    await this.recognition.drain(
      this.deps.repository,
      (count) => {
        this._showError(backlogRecognisedText(count));
        void this._loadCoins();
      },
      (item) => {
        if (!this.disposed) this._replaceItem(item);
      },
    );
  }

  /** Refreshes the balance; tells the user when this refresh found the week's last coin spent. */
  async _loadCoins(): Promise<void> {
    const coins = this.deps.coinsApi;
    if (!coins) return;
    const read = this.readBalance(coins);
    this.coinsRead = read;
    const change = await read;
    if (this.coinsRead === read) this.coinsRead = null;
    if (change === null) return;
    const month = coinsOverMonth(change.previous, change.profile.leftWeek, change.profile.leftMonth);
    if (month !== null) await this._showCoinsOver(month);
  }

  /** Reads and stores the balance; the one before and the profile, or null when nothing was read. */
  private async readBalance(
    coins: HomeCoins,
  ): Promise<{ previous: number | null; profile: Pick<Profile, 'leftWeek' | 'leftMonth'> } | null> {
    let profile: Pick<Profile, 'leftWeek' | 'leftMonth'>;
    try {
      profile = await coins.me();
    } catch {
      return null;
    }
    if (this.disposed) return null;
    const previous = this.coins;
    runInAction(() => (this.coins = profile.leftWeek));
    return { previous, profile };
  }

  async _showCoinsOver(leftMonth: number): Promise<void> {
    this.deps.events?.track('coins_over');
    await this.deps.coinsApi?.showCoinsOver(leftMonth);
  }

  /** Once a Moscow day: asks whether the bonus is there and offers it. */
  async _maybeOfferBonus(): Promise<void> {
    const coins = this.deps.coinsApi;
    if (!coins) return;
    const today = moscowDay((this.deps.now ?? Date.now)());
    if (today === this.lastBonusDay) return;
    // The offer says the week's coins are running out: made only while that holds. Not
    // remembered as asked, so a return to the app after spending some asks the same day.
    if (this.coins === null) await (this.coinsRead ?? this._loadCoins());
    if (this.disposed || !bonusOfferHolds(this.coins) || today === this.lastBonusDay) return;
    // Remembered before asking, so a failed check is not repeated the same day.
    this.lastBonusDay = today;
    let available: boolean;
    try {
      available = await coins.bonusStatus();
    } catch {
      return;
    }
    if (!available || this.disposed) return;
    const amount = await coins.showBonus();
    if (amount !== undefined && amount > 0 && !this.disposed) await this._loadCoins();
  }

  _showError(text: string): void {
    if (!this.disposed) this.deps.showError(text);
  }

  private setItems(items: readonly Item[]): void {
    this.items = items;
    this.wholeCategories = null;
    this.loading = false;
    this.dropEmptyFilter();
    // A reload may drop cards deleted elsewhere; their ids must not stay counted as selected.
    const ids = new Set(items.map((card) => card.id));
    for (const id of [...this.selection]) if (!ids.has(id)) this.selection.delete(id);
  }

  private setNewest(newest: NewestCards): void {
    this.items = newest.cards;
    this.wholeCategories = newest.categories;
    this.loading = false;
    this.dropEmptyFilter();
  }

  /**
   * The first load. With many cards the newest ones are drawn first and the whole list is read
   * once they have been painted; whatever waits for the first load waits for the whole list.
   * `shown` is called once the first cards are in the list.
   */
  async _loadFirst(shown: () => void = () => {}): Promise<void> {
    const loadNewest = this.deps.repository.loadNewest?.bind(this.deps.repository);
    if (loadNewest !== undefined && !this.disposed) {
      const ticket = this.loadTicket;
      const edits = this.listEdits;
      try {
        const newest = await loadNewest(firstWindowCards);
        // A load or an edit of the list that came meanwhile knows better.
        if (this.disposed || ticket !== this.loadTicket || edits !== this.listEdits) return this._load();
        if (newest.cards.length < firstWindowCards) {
          this.setItems(newest.cards);
          return shown();
        }
        this.setNewest(newest);
        shown();
        await this.deps.afterPaint?.();
      } catch {
        // The whole read below meets the failure again and reports it.
      }
    }
    await this._load();
  }

  async _load(): Promise<void> {
    if (this.disposed) return;
    const ticket = ++this.loadTicket;
    try {
      for (;;) {
        const edits = this.listEdits;
        const items = await this.deps.repository.loadAll();
        if (this.disposed || ticket !== this.loadTicket) return;
        // A card put into the list while this read ran (a capture) may be missing from it: read again.
        if (edits !== this.listEdits) continue;
        this.setItems(items);
        return;
      }
    } catch (error) {
      if (this.disposed) return;
      runInAction(() => {
        this.loading = false;
      });
      this._showError(t.loadFailed + errorText(error));
    }
  }

  /** Pull to refresh: a sync, the promises, the coins, a reload, each awaited; then the backlog and the birthdays, not awaited. */
  async _refresh(): Promise<void> {
    await this.deps.sync?.sync();
    if (this.disposed) return;
    await this._loadReserves();
    if (this.disposed) return;
    await this._loadCoins();
    if (this.disposed) return;
    await this._load();
    if (this.disposed) return;
    void this._drainRecognition();
    void this._loadBirthdaySoon();
  }

  private setPromises(promises: Promises): void {
    this.promises = promises;
  }

  private setBirthdaysSoon(count: number): void {
    this.birthdaysSoon = count;
  }

  /** The guests' promises on the list; a failure keeps the map shown before. */
  async _loadReserves(): Promise<void> {
    const wishlist = this.deps.wishlist;
    if (!wishlist) return;
    try {
      const promises = await wishlist.reserves();
      if (!this.disposed) this.setPromises(promises);
    } catch (error) {
      debugLog('Обещания гостей не загрузились: ' + errorText(error));
    }
  }

  /** How many people have a birthday within a week; a failure keeps the count shown before. */
  async _loadBirthdaySoon(): Promise<void> {
    const people = this.deps.people;
    if (!people) return;
    try {
      const now = new Date((this.deps.now ?? Date.now)());
      const list = await people.load();
      const soon = list.filter((p) => {
        const days = p.daysToBirthday(now);
        return days !== null && days <= birthdaySoonDays;
      }).length;
      if (!this.disposed) this.setBirthdaysSoon(soon);
    } catch (error) {
      debugLog('Дни рождения не загрузились: ' + errorText(error));
    }
  }

  /** Takes a thing off the gift list; "Вернуть" puts back what that took away. */
  async _unwish(item: Item): Promise<void> {
    if (item.id === null) return;
    let changed: Item | null;
    let before: Item = item;
    try {
      // The card as stored now, so an edit or pull that came meanwhile is kept.
      changed = await this.deps.repository.change(item.id, (current) => {
        before = current;
        return current.withWish(false);
      });
    } catch (error) {
      this._showError(giftTexts.updateFailed + errorText(error));
      return;
    }
    if (this.disposed || changed === null) return;
    const taken = changed;
    this._replaceItem(taken);
    this.deps.giftDialogs?.showUndo(giftTexts.unwished, giftTexts.undo, undoMs, () =>
      this.undoUnwish(before, taken),
    );
  }

  /**
   * Puts back the wish and priority the unwish took, on the card as stored now: whatever else
   * changed in those seconds (a pull, an edit) stays, and a card wished anew meanwhile is left
   * as it is.
   */
  private async undoUnwish(before: Item, taken: Item): Promise<void> {
    if (before.id === null) return;
    let restored: Item | null;
    try {
      restored = await this.deps.repository.change(before.id, (current) =>
        current.wish !== taken.wish
          ? current
          : current.copyWith({
              wish: before.wish,
              priority: current.priority === taken.priority ? before.priority : current.priority,
            }),
      );
    } catch (error) {
      this._showError(giftTexts.updateFailed + errorText(error));
      return;
    }
    if (restored !== null && !this.disposed) this._replaceItem(restored);
  }

  /** What another app shared, or a list link that opened the app: the link first, else the picture, else the text. */
  async _checkShared(): Promise<void> {
    const sharing = this.deps.sharing;
    if (!sharing || this.sharedBusy) return;
    this.sharedBusy = true;
    try {
      const { path, text, link } = await sharing.takeShared();
      if (this.disposed) return;
      if (link !== null) await this._openWishLink(link);
      else if (path !== null) await this.saveSharedPicture(sharing, path);
      else if (text !== null) await this._saveSharedLink(text);
    } catch (error) {
      // Each road reports its own failures; what is left (a list screen that would not open) is only logged.
      debugLog('Поделённое не открылось: ' + errorText(error));
    } finally {
      this.sharedBusy = false;
    }
  }

  /** A shared picture goes through recognition on the confirm screen, as a camera shot does. */
  private async saveSharedPicture(sharing: HomeSharing, path: string): Promise<void> {
    let stored: Item;
    try {
      const card = await sharing.openConfirm(path);
      if (card === undefined || this.disposed) return;
      stored = await sharing.insert(card);
    } catch (error) {
      // The user confirmed a card; losing it without a word would be worse than saying so.
      this._showError(t.captureSaveFailed + errorText(error));
      return;
    }
    if (this.disposed) return;
    runInAction(() => this.editItems([stored, ...this.items]));
    if (stored.pending_recognition) this._showError(t.capturePending);
    // Recognition on the confirm screen may have spent a coin.
    await this._loadCoins();
  }

  /** A card from the shop link in a shared text: the page's title, price and picture. */
  async _saveSharedLink(text: string): Promise<void> {
    const sharing = this.deps.sharing;
    if (!sharing) return;
    const link = sharedLinkOf(text);
    if (link === null) {
      this._showError(shareTexts.noLink);
      return;
    }
    // A list link sent in a message is the list itself, not a shop page to make a card of.
    if (ownListSlugOf(link, sharing.serviceBase) !== null) {
      await this._openWishLink(link);
      return;
    }
    this.deps.snack?.show(shareTexts.saving, sharedLinkSnackMs);
    let unfurled: Unfurled;
    try {
      unfurled = await sharing.unfurl(link);
    } catch {
      this._hideSnack();
      this._showError(shareTexts.shopClosed);
      return;
    }
    if (this.disposed) return;
    if (unfurled.image === null) {
      this._hideSnack();
      this._showError(shareTexts.noPicture);
      return;
    }
    let bytes: Uint8Array;
    try {
      bytes = await sharing.downloadImage(unfurled.image);
    } catch (error) {
      this._hideSnack();
      this._showError(shareTexts.pictureFailed + errorText(error));
      return;
    }
    if (this.disposed) return;
    try {
      const paths = await sharing.savePicture(bytes);
      const rest = restOfSharedText(text, link);
      const stored = await sharing.insert(
        new Item({
          image_path: paths.image,
          thumb_path: paths.thumb,
          created_at: (this.deps.now ?? Date.now)(),
          title: unfurled.title ?? (rest === '' ? null : rest),
          source: 'manual',
          link,
          kind: 'product',
          price: unfurled.price,
          wish: false,
          gifted: false,
          priority: 0,
          pending_recognition: false,
        }),
      );
      if (this.disposed) return;
      this._hideSnack();
      runInAction(() => this.editItems([stored, ...this.items]));
      this._showError(shareTexts.saved(stored.title));
    } catch (error) {
      this._hideSnack();
      this._showError(shareTexts.saveFailed + errorText(error));
    }
  }

  /** Hides the progress now shown, while the screen is. */
  _hideSnack(): void {
    if (!this.disposed) this.deps.snack?.hide();
  }

  async _openWishLink(link: string): Promise<void> {
    const slug = listSlugOf(link);
    if (slug === null) return;
    let own: string | null = null;
    try {
      own = this.deps.wishlist ? listSlugOf(await this.deps.wishlist.link()) : null;
    } catch {
      // Not signed in or no network: the list opens as a guest's.
    }
    if (this.disposed) return;
    if (slug === own) {
      this._selectTab(1);
      return;
    }
    this.deps.events?.track('guest_open_app');
    await this.deps.openGuestList?.(slug);
  }

  setSearchText(text: string): void {
    this.searchText = text;
  }

  _toggleSearch(): void {
    this.searching = !this.searching;
    if (!this.searching) this.searchText = '';
  }

  _selectTab(index: HomeTab): void {
    if (index === this.tab) return;
    if (index === 2) this.deps.events?.track('open_people');
    this.tab = index;
    if (index === 1 || index === 2) this.categoryFilter = null;
  }

  /** A chip: "Все" (null) clears the filter; a category sets it, or clears it when it already is. */
  _tapChip(category: string | null): void {
    this.categoryFilter = category === null || category === this.categoryFilter ? null : category;
    this.tab = 0;
  }

  _chooseMenuCategory(value: string): void {
    this.categoryFilter = value === allCategoriesValue ? null : value;
    this.tab = 0;
  }

  _toggleSelection(card: Item): void {
    if (card.id === null) return;
    if (this.selection.has(card.id)) this.selection.delete(card.id);
    else this.selection.add(card.id);
  }

  _selectAll(): void {
    for (const card of this._visibleItems) if (card.id !== null) this.selection.add(card.id);
  }

  _clearSelection(): void {
    this.selection.clear();
  }

  /** A tile's tap: while selecting it toggles the card; otherwise the card would open. */
  _tapItem(card: Item): void {
    if (this._selecting) this._toggleSelection(card);
    else void this._openItem(card);
  }

  _longPressItem(card: Item): void {
    if (this._selecting) this._toggleSelection(card);
    else void this._showCardMenu(card);
  }

  _replaceItem(card: Item): void {
    const i = this.items.findIndex((it) => it.id === card.id);
    if (i < 0) return;
    const next = [...this.items];
    next[i] = card;
    this.editItems(next);
  }

  _forgetItem(card: Item): void {
    this.editItems(this.items.filter((it) => it.id !== card.id));
  }

  /** A change the screen makes to its list itself; a load under way reads again rather than undo it. */
  private editItems(next: readonly Item[]): void {
    this.items = next;
    this.listEdits += 1;
    this.dropEmptyFilter();
  }

  /** A filter whose category no card has any more would hide every card with no chip to undo it. */
  private dropEmptyFilter(): void {
    if (this.categoryFilter !== null && !this.categoryCounts.has(this.categoryFilter))
      this.categoryFilter = null;
  }

  async _deleteSelected(): Promise<void> {
    const confirmed = await this.deps.dialogs.confirmItemDelete(this.selection.size);
    if (!confirmed || this.disposed) return;
    const chosen = this.items.filter((card) => card.id !== null && this.selection.has(card.id));
    const deleted = new Set<number>();
    let leftover: LeftoverError | null = null;
    try {
      for (const card of chosen) {
        try {
          await this.deps.actions.delete(card);
        } catch (error) {
          // A card whose deletion is stored is gone, whatever stayed behind.
          if (!(error instanceof LeftoverError)) throw error;
          leftover ??= error;
        }
        deleted.add(card.id!);
      }
    } catch (error) {
      this._showError(t.deleteAllFailed + errorText(error));
    }
    if (this.disposed) return;
    runInAction(() => {
      this.editItems(this.items.filter((card) => card.id === null || !deleted.has(card.id)));
      this.selection.clear();
    });
    if (leftover !== null) this._showError(deletionLeftoverText(leftover));
  }

  async _showCardMenu(card: Item): Promise<void> {
    const chosen = await this.deps.dialogs.showCardMenu(cardMenuEntries(card));
    if (chosen === undefined || this.disposed) return;
    await this._runCardAction(chosen, card);
  }

  async _runCardAction(chosen: _CardAction, card: Item): Promise<void> {
    switch (chosen) {
      case 'search':
        return this.deps.shopSearch?.search(card, () => !this.disposed);
      case 'reRecognize':
        return this._reRecognizeItem(card);
      case 'rename':
        return this._renameItem(card);
      case 'select':
        return this._toggleSelection(card);
      case 'delete':
        return this._deleteItem(card);
    }
  }

  async _reRecognizeItem(card: Item): Promise<void> {
    const context = {
      promptReRecognition: (imagePath: string) => this.deps.dialogs.promptReRecognition(imagePath),
      isShown: () => !this.disposed,
      showSnackBar: (text: string) => this._showError(text),
    };
    const updated = await reRecognizeItem(context, card, this.deps.repository);
    if (updated !== null && !this.disposed) this._replaceItem(updated);
    // The service may have spent a coin even when nothing came back.
    if (!this.disposed) await this._loadCoins();
  }

  async _renameItem(card: Item): Promise<void> {
    const answer = await this.deps.dialogs.promptItemTitle(card.title);
    if (answer === undefined || this.disposed || card.id === null) return;
    const title = answer === '' ? null : answer;
    let renamed: Item | null;
    try {
      // Only the title of the card as stored now: the menu's copy may be older than an edit,
      // a pulled change or a recognition finished while the prompt was open. A typed title
      // also ends the wait for recognition, which would otherwise replace it.
      renamed = await this.deps.repository.change(card.id, (current) => {
        const next = current.withManualTitle(title);
        return title === null ? next : next.withoutPendingRecognition();
      });
    } catch (error) {
      this._showError(t.renameFailed + errorText(error));
      return;
    }
    if (renamed !== null && !this.disposed) this._replaceItem(renamed);
  }

  async _deleteItem(card: Item): Promise<void> {
    const confirmed = await this.deps.dialogs.confirmItemDelete(1);
    if (!confirmed || this.disposed) return;
    let leftover: LeftoverError | null = null;
    try {
      await this.deps.actions.delete(card);
    } catch (error) {
      // Unless the deletion is stored, nothing was deleted and the card stays.
      if (!(error instanceof LeftoverError)) {
        this._showError(cardActionTexts.deleteFailed(errorText(error)));
        return;
      }
      leftover = error;
    }
    if (this.disposed) return;
    runInAction(() => {
      this.editItems(this.items.filter((it) => it !== card && (card.id === null || it.id !== card.id)));
      if (card.id !== null) this.selection.delete(card.id);
    });
    if (leftover !== null) this._showError(deletionLeftoverText(leftover));
  }

  async _openLink(link: string): Promise<void> {
    const failure = await openCardLink(this.deps.launcher, link);
    if (failure !== null) this._showError(failure);
  }

  /** The camera and the confirm screen; a card that comes back is stored with `insert` and put first. */
  async _openCapture(
    openCapture: () => Promise<Item | undefined>,
    insert: (item: Item) => Promise<Item>,
  ): Promise<void> {
    const item = await openCapture();
    if (this.disposed) return;
    // Each recognition on the way spent a coin, whether or not a card came back.
    void this._loadCoins();
    if (item === undefined) return;
    let stored: Item;
    try {
      stored = await insert(item);
    } catch (error) {
      this._showError(t.captureSaveFailed + errorText(error));
      return;
    }
    if (this.disposed) return;
    runInAction(() => this.editItems([stored, ...this.items]));
    if (stored.pending_recognition) this._showError(t.capturePending);
    // The user goes on with the card just made: its screen is where the rest of it is filled in.
    await this._openItem(stored);
  }

  /** The system back gesture: true when the screen used it, false when it may leave the app. */
  _onBack(): boolean {
    if (this._selecting) {
      this.selection.clear();
      return true;
    }
    if (this.tab !== 0) {
      this._selectTab(0);
      return true;
    }
    return false;
  }
}
