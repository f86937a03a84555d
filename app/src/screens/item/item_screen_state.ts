// The item screen's state: the cards to page through, the shown one, and every action on it
// (edit, wish, priority, gifted, reminder, re-recognition, link, delete). Runs without a DOM;
// the view only draws it. Every change is a change of the fields the user touched, made to the
// card as stored now; the screen then shows the stored card and reports it to the home screen.
// Every action either finishes or says what failed, and the screen shows what is stored then.
import { action, computed, makeObservable, observable, observableRef, reaction } from 'mobx';
import type { IconName } from '../../config/app_icons';
import { editsBetween, type Item } from '../../models/item';
import type { Recognition } from '../../models/recognition';
import { LeftoverError } from '../../services/item_actions';
import type { ItemsRepository } from '../../services/items_repository';
import { cardActionTexts, deletionLeftoverText } from '../../utils/card_action_texts';
import { openCardLink } from '../../utils/card_link';
import { formatDate } from '../../utils/dates';
import { errorText } from '../../utils/error_text';
import { parseUrl } from '../../utils/parse_url';
import { promiserName } from '../../utils/promiser_name';
import type { SnackAction } from '../../widgets/snack_bar';
import { batterySnackMs, dotsRange, itemTexts as t } from './item_texts';

/** The card operations that also touch alarms, photo files and the service, bound to the store. */
export interface ItemCardActions {
  /** A `LeftoverError` when the reminder is stored but its alarm was not armed or cancelled. */
  setReminder(card: Item, at?: number | null, everyDays?: number | null): Promise<Item>;
  /** The stored card, or null when it is no longer stored. */
  markGifted(card: Item): Promise<Item | null>;
  /** A `LeftoverError` when the card is deleted but its alarm or photo files stayed. */
  delete(card: Item): Promise<void>;
}

/** What the screen asks of local reminders before one is set. */
export interface ItemReminderChecks {
  ensurePermission(): Promise<boolean>;
  ensureExactAlarm(): Promise<boolean>;
  isBatteryUnrestricted(): Promise<boolean>;
  requestBatteryUnrestricted(): Promise<void>;
}

export interface ItemEvents {
  track(type: 'gifted', meta: { category: string | null }): void;
}

export type GiftedChoice = 'wish' | 'clear';

/** The sheets and dialogs the screen opens; the view answers them with the kit's widgets. */
export interface ItemDialogs {
  /** The edit sheet; the edited card, or undefined when dismissed. */
  editCard(card: Item): Promise<Item | undefined>;
  /** The reminder sheet; the card with the chosen reminder, or undefined when dismissed. */
  pickReminder(card: Item): Promise<Item | undefined>;
  /** "Это уже подарено"; undefined when dismissed. */
  resolveGifted(): Promise<GiftedChoice | undefined>;
  confirmDelete(): Promise<boolean>;
  /** The re-recognition dialog; null when cancelled. */
  promptReRecognition(imagePath: string): Promise<Recognition | null>;
}

export interface ItemScreenDeps {
  items: readonly Item[];
  index: number;
  repository: Pick<ItemsRepository, 'change' | 'find'>;
  /** Card uuid → the name of who promised it (may be empty). */
  promises: ReadonlyMap<string, string | null>;
  onChanged(card: Item): void;
  onDeleted(card: Item): void;
  /**
   * The home screen's cards as they are now, read again after every pull; the pages follow it,
   * so a change stored meanwhile (a pull, the recognition backlog) shows at once.
   */
  current?: () => readonly Item[];
  actions: ItemCardActions;
  reminders: ItemReminderChecks;
  events: ItemEvents | null;
  launcher: { open(url: string): Promise<boolean> };
  dialogs: ItemDialogs;
  showMessage(text: string): void;
  /** A message after the one on screen, with a button. */
  followMessage(text: string, durationMs: number, action: SnackAction): void;
  showToast(icon: IconName, text: string): void;
  close(): void;
}

/** The link's host name, or the whole link when it is not an address. */
export function linkHost(link: string): string {
  return parseUrl(link)?.hostname || link;
}

/** The reminder row's second line. */
export function reminderSubtitle(card: Pick<Item, 'remind_at' | 'remind_every_days'>): string {
  if (card.remind_at === null) return t.noReminder;
  const every = card.remind_every_days;
  return formatDate(card.remind_at) + (every !== null && every > 0 ? t.repeatTail(every) : '');
}

/** The promise banner's text, or null when there is none to show. */
export function promiseText(card: Item, promises: ReadonlyMap<string, string | null>): string | null {
  if (card.uuid === null || !promises.has(card.uuid) || !card.wish || card.gifted) return null;
  return t.promisedBy(promiserName(promises.get(card.uuid)));
}

export function showsDots(count: number): boolean {
  return count >= dotsRange.min && count <= dotsRange.max;
}

export class _ItemScreenState {
  _items: readonly Item[];
  _index: number;
  /** Bumped when the pager must jump to `_index` without animation (after a deletion). */
  jumpTicket = 0;
  /** Set when the screen goes away; late results then change nothing. */
  disposed = false;
  private closing = false;
  private stopFollowing: (() => void) | null = null;

  constructor(private readonly deps: ItemScreenDeps) {
    this._items = deps.items;
    this._index = deps.items.length === 0 ? 0 : Math.min(Math.max(deps.index, 0), deps.items.length - 1);
    makeObservable(this, {
      _items: observableRef,
      _index: observable,
      jumpTicket: observable,
      _item: computed,
      _show: action,
      _replace: action,
      _dropShown: action,
      _follow: action,
    });
    const current = deps.current;
    if (current !== undefined) this.stopFollowing = reaction(current, (list) => this._follow(list));
  }

  get _item(): Item | undefined {
    return this._items[this._index];
  }

  get promises(): ReadonlyMap<string, string | null> {
    return this.deps.promises;
  }

  /** The pager settled on another page. */
  _show(index: number): void {
    if (index >= 0 && index < this._items.length) this._index = index;
  }

  _replace(card: Item): void {
    if (this.disposed) return;
    const next = [...this._items];
    // The card may have moved while an action ran (a deletion in between): find it by id.
    const at = next.findIndex((c) => c.id === card.id);
    if (at < 0) return;
    next[at] = card;
    this._items = next;
    this.deps.onChanged(card);
  }

  /** The pages take the stored cards of the home screen's list; a card no longer in it was deleted. */
  _follow(list: readonly Item[]): void {
    if (this.disposed) return;
    const byId = new Map(list.map((c) => [c.id, c]));
    if (this._items.every((c) => byId.get(c.id) === c)) return;
    this._items = this._items.map((c) => byId.get(c.id) ?? c);
    this.dropPages((c) => !byId.has(c.id));
  }

  private message(text: string): void {
    if (!this.disposed) this.deps.showMessage(text);
  }

  /**
   * Changes the card as stored now (never the screen's copy, which may be older than a pull or
   * a recognition) and shows the stored card. Null when the write failed (said with
   * `failed`) or the card is no longer stored.
   */
  private async store(
    card: Item,
    derive: (current: Item) => Item,
    failed: (reason: string) => string,
  ): Promise<Item | null> {
    if (card.id === null) return null;
    let stored: Item | null;
    try {
      // Nothing written means the stored card already is as asked: it is shown as it is.
      stored =
        (await this.deps.repository.change(card.id, derive)) ?? (await this.deps.repository.find(card.id));
    } catch (error) {
      this.message(failed(errorText(error)));
      return null;
    }
    return this.show(card, stored);
  }

  /** Shows the stored form of `card`; null, a card deleted meanwhile, leaves the screen. */
  private show(card: Item, stored: Item | null): Item | null {
    if (stored !== null) {
      this._replace(stored);
      return stored;
    }
    if (this.disposed) return null;
    this.deps.onDeleted(card);
    this._dropShown(card);
    this.message(t.cardGone);
    return null;
  }

  async _edit(): Promise<void> {
    const card = this._item;
    if (!card) return;
    const edited = await this.deps.dialogs.editCard(card);
    if (edited === undefined || this.disposed) return;
    const edits = editsBetween(card, edited);
    await this.store(card, (current) => current.withEdits(edits), t.saveFailed);
  }

  async _toggleWish(): Promise<void> {
    const card = this._item;
    if (!card) return;
    const wished = !card.wish;
    await this._saveWish(
      card,
      (current) => current.withWish(wished),
      wished ? 'gift' : 'check',
      wished ? t.nowWished : t.unwished,
    );
  }

  async _saveWish(card: Item, derive: (current: Item) => Item, icon: IconName, text: string): Promise<void> {
    if ((await this.store(card, derive, t.updateFailed)) === null) return;
    if (!this.disposed) this.deps.showToast(icon, text);
  }

  async _setPriority(value: number): Promise<void> {
    const card = this._item;
    if (!card) return;
    await this.store(card, (current) => current.withPriority(value), t.updateFailed);
  }

  /** A chip tap: the selected chip clears the priority, another sets it. */
  _tapPriority(value: number): Promise<void> {
    return this._setPriority(this._item?.priority === value ? 0 : value);
  }

  async _markGifted(): Promise<void> {
    const card = this._item;
    if (!card) return;
    let stored: Item | null;
    try {
      stored = await this.deps.actions.markGifted(card);
    } catch (error) {
      this.message(t.updateFailed(errorText(error)));
      return;
    }
    if (this.show(card, stored) === null) return;
    if (!this.disposed) this.deps.showToast('cake', t.giftedToast);
    this.deps.events?.track('gifted', { category: card.category });
  }

  async _resolveGifted(): Promise<void> {
    const card = this._item;
    if (!card) return;
    const choice = await this.deps.dialogs.resolveGifted();
    if (choice === undefined || this.disposed) return;
    if (choice === 'wish')
      await this._saveWish(card, (current) => current.copyWith({ gifted: false }), 'gift', t.wishedAgain);
    else
      await this._saveWish(
        card,
        (current) => current.withWish(false).copyWith({ gifted: false }),
        'check',
        t.marksCleared,
      );
  }

  async _editReminder(): Promise<void> {
    const card = this._item;
    if (!card) return;
    const { reminders } = this.deps;
    let picked: Item | undefined;
    try {
      if (!(await reminders.ensurePermission())) {
        this.message(t.noPermission);
        return;
      }
      if (this.disposed) return;
      if (!(await reminders.ensureExactAlarm())) this.message(t.noExactAlarm);
      if (this.disposed) return;
      picked = await this.deps.dialogs.pickReminder(card);
    } catch (error) {
      this.message(t.reminderFailed(errorText(error)));
      return;
    }
    if (picked === undefined || this.disposed) return;
    // Set on the card as the screen shows it now: the sheet only chose the instant and period.
    const shown = this._items.find((c) => c.id === card.id) ?? card;
    const result = await this.storeReminder(shown, picked.remind_at, picked.remind_every_days);
    if (result === null) return;
    const unrestricted = result.remind_at !== null ? await reminders.isBatteryUnrestricted() : true;
    if ((await this.showStored(result)) === null) return;
    this.message(result.remind_at !== null ? t.reminderSet(formatDate(result.remind_at)) : t.reminderCleared);
    if (!unrestricted && !this.disposed) {
      this.deps.followMessage(t.batteryWarning, batterySnackMs, {
        label: t.batteryAction,
        run: () => void reminders.requestBatteryUnrestricted(),
      });
    }
  }

  async _clearReminder(): Promise<void> {
    const card = this._item;
    if (!card) return;
    const result = await this.storeReminder(card, null, null);
    if (result === null) return;
    if ((await this.showStored(result)) === null) return;
    this.message(t.reminderCleared);
  }

  /**
   * Sets or clears the reminder; the changed card, or null when the action ends here: a
   * failed write (nothing stored) or a stored reminder whose alarm failed, each said, with
   * the stored card shown.
   */
  private async storeReminder(card: Item, at: number | null, everyDays: number | null): Promise<Item | null> {
    try {
      return await this.deps.actions.setReminder(card, at, everyDays);
    } catch (error) {
      if (error instanceof LeftoverError) {
        if ((await this.showStored(error.card)) === null) return null;
        this.message(
          error.card.remind_at !== null ? t.alarmNotArmed(error.message) : t.alarmNotCancelled(error.message),
        );
      } else {
        if ((await this.showStored(card)) === null) return null;
        this.message(
          at !== null ? t.reminderFailed(errorText(error)) : t.reminderClearFailed(errorText(error)),
        );
      }
      return null;
    }
  }

  /**
   * The reminder is stored on its own; the rest of the card is shown as stored, or `card`
   * when the store cannot be read. Null when the card is no longer stored (said, and left).
   */
  private async showStored(card: Item): Promise<Item | null> {
    if (card.id === null) return card;
    let stored: Item | null;
    try {
      stored = await this.deps.repository.find(card.id);
    } catch {
      stored = card;
    }
    return this.show(card, stored);
  }

  async _reRecognize(): Promise<void> {
    const card = this._item;
    if (!card) return;
    let recognition: Recognition | null;
    try {
      recognition = await this.deps.dialogs.promptReRecognition(card.image_path);
    } catch (error) {
      this.message(t.reRecognizeFailed(errorText(error)));
      return;
    }
    if (recognition === null || this.disposed) return;
    // Merged into the card as it is now: the dialog may have stayed open while it changed.
    const stored = await this.store(card, (current) => recognition.applyTo(current), t.saveFailed);
    if (stored !== null) this.message(t.recognised(stored.title || t.untitledRecognised));
  }

  async _openLink(link: string): Promise<void> {
    const failure = await openCardLink(this.deps.launcher, link);
    if (failure !== null) this.message(failure);
  }

  async _delete(): Promise<void> {
    const card = this._item;
    if (!card) return;
    if (!(await this.deps.dialogs.confirmDelete()) || this.disposed) return;
    let leftover: LeftoverError | null = null;
    try {
      await this.deps.actions.delete(card);
    } catch (error) {
      // Unless the deletion is stored, nothing was deleted: the card stays, as stored.
      if (!(error instanceof LeftoverError)) {
        this.message(cardActionTexts.deleteFailed(errorText(error)));
        return;
      }
      leftover = error;
    }
    this.deps.onDeleted(card);
    if (this.disposed) return;
    this._dropShown(card);
    // Said after the card left the screen, so it is read over the page that is shown now.
    if (leftover !== null) this.message(deletionLeftoverText(leftover));
  }

  _dropShown(card: Item): void {
    this.dropPages((c) => c.id === card.id);
  }

  /** Drops pages; the shown card stays shown when it is kept, and the screen closes when none is left. */
  private dropPages(gone: (card: Item) => boolean): void {
    const rest = this._items.filter((c) => !gone(c));
    if (rest.length === this._items.length) return;
    if (rest.length === 0) {
      if (!this.closing) this.deps.close();
      this.closing = true;
      return;
    }
    const shownId = this._item?.id;
    const kept = rest.findIndex((c) => c.id === shownId);
    let index = this._index;
    if (kept >= 0) index = kept;
    else {
      // The pages before the shown one that went move it back.
      index -= this._items.slice(0, this._index).filter(gone).length;
    }
    this._items = rest;
    this._index = Math.min(Math.max(index, 0), rest.length - 1);
    this.jumpTicket += 1;
  }

  dispose(): void {
    this.disposed = true;
    this.stopFollowing?.();
    this.stopFollowing = null;
  }
}
