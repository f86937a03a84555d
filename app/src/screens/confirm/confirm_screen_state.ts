// The confirm screen's state: recognising the shot, the status line, corrections of the
// title and the category, re-recognition with a hint, the link from a QR code and saving
// the photo into a new, not yet stored card. Runs without a DOM; the view only draws it.
import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { fallbackCategory, itemCategories } from '../../config/categories';
import { Item } from '../../models/item';
import { Recognition } from '../../models/recognition';
import { NetworkError, RequestTimeoutError } from '../../services/api_exception';
import { errorText } from '../../utils/error_text';
import { TextController } from '../../widgets/text_controller';
import { confirmTexts as t } from './confirm_texts';
import { parseUrl } from '../../utils/parse_url';

/** Longer scanner failures are cut to this many characters. */
export const shortLimit = 140;

export interface ConfirmScreenDeps {
  imagePath: string;
  /** The category the user picked on the camera screen, if any. */
  category: string | null;
  /** The settings switch, read when it matters. */
  settings: { readonly recognition: boolean };
  recognizer: { recognize(imagePath: string, userHint?: string | null): Promise<Recognition> };
  photoStorage: { saveShot(sourcePath: string): Promise<Item>; removeFiles(item: Item): Promise<void> };
  files: { delete(path: string): Promise<void> };
  launcher: { open(url: string): Promise<boolean> };
  /** The category sheet over `choices` with the mark on `current`; undefined when dismissed. */
  pickCategory(current: string, choices: readonly string[]): Promise<string | undefined>;
  /** The hint dialog; null or undefined when the user cancelled. */
  promptReRecognition(imagePath: string): Promise<Recognition | null | undefined>;
  /** Closes the screen, with the card when there is one. */
  close(item?: Item): void;
  showMessage(text: string): void;
}

export function _short(text: string | null | undefined): string {
  if (!text) return t.unknownReason;
  return text.length <= shortLimit ? text : `${text.slice(0, shortLimit)}…`;
}

// The client's own texts for no connection and no answer in time: they say nothing of the
// service's view, so they read as "unavailable" like any other technical failure.
const transportFailure = new NetworkError().message;
const timeoutLead = new RequestTimeoutError(0).message.replace(/\d.*$/, '');

/** Why the service did not help, as a tail of the status; only the service's own sentence is shown as is. */
export function _visionNote(recognition: Recognition): string {
  if (!recognition.offline) return '';
  const error = recognition.visionError;
  if (
    !error ||
    /HTTP|Exception|Error/.test(error) ||
    error === transportFailure ||
    error.startsWith(timeoutLead)
  ) {
    return t.visionUnavailable;
  }
  return ` ${error}`;
}

/** The host name of a link for its button (no port), or the whole link when it cannot be parsed. */
export function linkHost(link: string): string {
  return parseUrl(link)?.hostname || link;
}

export class _ConfirmScreenState {
  readonly titleField = new TextController();
  recognition: Recognition | null = null;
  recognisedTitle: string | null = null;
  recognisedSource: 'vision' | 'barcode' | null = null;
  chosenCategory: string | null;
  saving = false;
  saved = false;
  /** Set when the screen goes away; late results then change nothing. */
  disposed = false;

  constructor(private readonly deps: ConfirmScreenDeps) {
    this.chosenCategory = deps.category;
    makeObservable(this, {
      recognition: observableRef,
      recognisedTitle: observable,
      recognisedSource: observable,
      chosenCategory: observable,
      saving: observable,
      saved: observable,
      effectiveCategory: computed,
      statusText: computed,
      canSave: computed,
      _acceptRecognition: action,
    });
  }

  get imagePath(): string {
    return this.deps.imagePath;
  }

  get effectiveCategory(): string {
    return this.chosenCategory ?? this.recognition?.category ?? fallbackCategory;
  }

  get canSave(): boolean {
    return !this.saving && this.recognition !== null;
  }

  /**
   * The service's advice that takes the status line's place, or null. The service speaks of
   * what it saw itself; when the title came from the bar code instead, its advice ("впиши
   * название сам") would contradict the filled field, so the status line stays.
   */
  get advice(): string | null {
    const r = this.recognition;
    if (r === null || (r.title !== null && r.titleSource === 'barcode')) return null;
    return r.advice;
  }

  get statusText(): string {
    if (!this.deps.settings.recognition) return t.recognitionOff;
    const r = this.recognition;
    if (r === null) return t.running;
    if (r.scanError) return t.scanFailed(_short(r.scanError));
    if (r.title === null && r.code === null) return t.nothing + _visionNote(r);
    if (r.title === null && r.code !== null)
      return (r.lookupFailed ? t.codeNoDatabase(r.code) : t.codeUnknown(r.code)) + _visionNote(r);
    if (r.titleSource === 'vision') return t.vision;
    return t.database + _visionNote(r);
  }

  /** Starts recognising; called once when the screen opens. */
  async _recognize(): Promise<void> {
    if (!this.deps.settings.recognition) {
      runInAction(() => (this.recognition = new Recognition()));
      return;
    }
    const result = await this.deps.recognizer.recognize(this.deps.imagePath);
    if (this.disposed) return;
    this._acceptRecognition(result, this.titleField.text.trim() === '');
  }

  /** Keeps a result; its title goes into the field only when `fill` says the field may take it. */
  _acceptRecognition(result: Recognition, fill: boolean): void {
    this.recognition = result;
    if (result.title !== null && fill) {
      this.titleField.set(result.title);
      this.recognisedTitle = result.title;
      this.recognisedSource = result.titleSource;
    }
  }

  _titleSource(title: string): string | null {
    if (title === '') return null;
    return title === this.recognisedTitle ? this.recognisedSource : 'manual';
  }

  async _save(): Promise<void> {
    const recognition = this.recognition;
    if (this.saving || recognition === null) return;
    runInAction(() => (this.saving = true));
    try {
      const shot = await this.deps.photoStorage.saveShot(this.deps.imagePath);
      // The user left while the photo was being stored: no card will use this pair.
      if (this.disposed) {
        await this.deps.photoStorage.removeFiles(shot);
        return;
      }
      const title = this.titleField.text.trim();
      const item = new Item({
        image_path: shot.image_path,
        thumb_path: shot.thumb_path,
        created_at: shot.created_at,
        title: title === '' ? null : title,
        barcode: recognition.code,
        note: recognition.qrText,
        category: this.effectiveCategory,
        source: this._titleSource(title),
        link: recognition.link,
        search_query: recognition.searchQuery,
        kind: recognition.kind,
        wish: false,
        gifted: false,
        priority: 0,
        pending_recognition: this.deps.settings.recognition && recognition.offline && title === '',
      });
      runInAction(() => (this.saved = true));
      this.deps.close(item);
    } catch (error) {
      if (!this.disposed) this.deps.showMessage(t.saveFailed(errorText(error)));
    } finally {
      if (!this.disposed) runInAction(() => (this.saving = false));
      // A shot left behind by a save that failed after the screen went.
      else if (!this.saved) this.deleteShot();
    }
  }

  /** The fixed list, then a recognised name outside it. */
  get categoryChoices(): readonly string[] {
    const recognised = this.recognition?.category;
    return recognised && !(itemCategories as readonly string[]).includes(recognised)
      ? [...itemCategories, recognised]
      : itemCategories;
  }

  async _pickCategory(): Promise<void> {
    const picked = await this.deps.pickCategory(this.effectiveCategory, this.categoryChoices);
    if (picked === undefined || this.disposed) return;
    runInAction(() => (this.chosenCategory = picked));
  }

  async _reRecognize(): Promise<void> {
    if (this.saving || this.recognition === null) return;
    const result = await this.deps.promptReRecognition(this.deps.imagePath);
    if (!result || this.disposed) return;
    const field = this.titleField.text.trim();
    this._acceptRecognition(result, field === '' || field === this.recognisedTitle);
  }

  async _openLink(): Promise<void> {
    const link = this.recognition?.link;
    if (!link) return;
    try {
      if (!(await this.deps.launcher.open(link))) throw new Error(t.launcherRefused);
    } catch (error) {
      if (!this.disposed) this.deps.showMessage(t.linkFailed(errorText(error)));
    }
  }

  /** "Переснять": back to the camera with nothing. */
  _reshoot(): void {
    if (this.saving) return;
    this.deps.close();
  }

  /**
   * The shot is deleted unless a card was made from it (saving already moved it). While a save
   * is under way the shot is still being read; the save cleans up when it ends.
   */
  dispose(): void {
    this.disposed = true;
    if (!this.saved && !this.saving) this.deleteShot();
  }

  private deleteShot(): void {
    void this.deps.files.delete(this.deps.imagePath).catch(() => undefined);
  }
}
