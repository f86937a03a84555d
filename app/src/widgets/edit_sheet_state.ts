// The edit sheet's state: the four text fields, the category and the priority, each taken
// once from the card, and the card that saving makes of them.
import { action, computed, makeObservable, observable } from 'mobx';
import { itemCategories } from '../config/categories';
import type { Item } from '../models/item';
import { withHttps } from '../utils/card_link';
import { TextController } from './text_controller';

export const priorityChoices = [
  { value: 0, label: 'Не важно' },
  { value: 1, label: 'Было бы неплохо' },
  { value: 2, label: 'Хочу' },
  { value: 3, label: 'Очень хочу' },
] as const;

/** The category picker as the sheet calls it: the name, '' for none, undefined when dismissed. */
export type PickCategory = (
  current: string | null,
  choices: readonly string[],
) => Promise<string | undefined>;

const read = (field: TextController): string | null => {
  const text = field.text.trim();
  return text === '' ? null : text;
};

export class EditSheetState {
  readonly _titleController: TextController;
  readonly _priceController: TextController;
  readonly _linkController: TextController;
  readonly _noteController: TextController;
  _category: string | null;
  _priority: number;

  constructor(readonly item: Item) {
    this._titleController = new TextController(item.title ?? '');
    this._priceController = new TextController(item.price ?? '');
    this._linkController = new TextController(item.link ?? '');
    this._noteController = new TextController(item.note ?? '');
    this._category = item.category;
    this._priority = item.priority;
    makeObservable(this, {
      _category: observable,
      _priority: observable,
      willWish: computed,
      linkWithHttps: computed,
      addHttps: action,
      setPriority: action,
      setCategory: action,
    });
  }

  /** Saving will put the card on the gift list. */
  get willWish(): boolean {
    return this._priority > 0 && !this.item.wish;
  }

  /**
   * The link as typed with https:// in front, while it lacks a scheme but reads as a site's
   * address ("ozon.ru/…"): saved as it is, it would not open.
   */
  get linkWithHttps(): string | null {
    return withHttps(this._linkController.text);
  }

  addHttps(): void {
    const whole = this.linkWithHttps;
    if (whole !== null) this._linkController.set(whole);
  }

  setPriority(value: number): void {
    this._priority = value;
  }

  setCategory(category: string | null): void {
    this._category = category;
  }

  /** The fixed list, and the card's own category last when recognition named one outside it. */
  categoryChoices(): string[] {
    const current = this._category;
    const known = (itemCategories as readonly string[]).includes(current ?? '');
    return current !== null && !known ? [...itemCategories, current] : [...itemCategories];
  }

  async _pickCategory(pick: PickCategory, isShown: () => boolean): Promise<void> {
    const picked = await pick(this._category, this.categoryChoices());
    if (picked === undefined || !isShown()) return;
    this.setCategory(picked === '' ? null : picked);
  }

  _save(): Item {
    return this.item.edited({
      category: this._category,
      link: read(this._linkController),
      note: read(this._noteController),
      price: read(this._priceController),
      priority: this._priority,
      title: read(this._titleController),
    });
  }
}
