// The occasion sheet's state: the occasion text, the day, and saving them for the guests.
import { action, makeObservable, observable } from 'mobx';
import { errorText } from '../utils/error_text';
import { TextController } from './text_controller';

/** A local calendar day. */
export interface Day {
  year: number;
  month: number;
  day: number;
}

const isoDay = /^(\d{4,})-(\d{2})-(\d{2})/;

/** A year-month-day text read by its parts as a local day; null when absent or no real day. */
export function parseDay(text: string | null | undefined): Day | null {
  const m = text == null ? null : isoDay.exec(text);
  if (m === null) return null;
  const day = { year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) };
  const check = new Date(day.year, day.month - 1, day.day);
  return check.getMonth() === day.month - 1 && check.getDate() === day.day ? day : null;
}

/** Year, month and day joined by hyphens; month and day padded to two digits, the year not. */
export function dayText(day: Day): string {
  return `${day.year}-${String(day.month).padStart(2, '0')}-${String(day.day).padStart(2, '0')}`;
}

/** The day of the form "dd.MM.yyyy". */
export function formatDay(day: Day): string {
  return `${String(day.day).padStart(2, '0')}.${String(day.month).padStart(2, '0')}.${day.year}`;
}

export function dayOf(date: Date): Day {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

/** Local midnight of the day. */
export function dateOfDay(day: Day): Date {
  return new Date(day.year, day.month - 1, day.day);
}

export class OccasionSheetState {
  readonly _occasionController: TextController;
  _date: Day | null;
  saving = false;
  disposed = false;

  constructor(
    occasion: string | null,
    date: string | null,
    private readonly deps: {
      saveMeta(occasion: string, date: string | null): Promise<void>;
      close(saved: boolean): void;
      showError(text: string): void;
      failurePrefix: string;
    },
  ) {
    this._occasionController = new TextController(occasion ?? '');
    this._date = parseDay(date);
    makeObservable(this, { _date: observable, saving: observable, setDate: action, setSaving: action });
  }

  dispose(): void {
    this.disposed = true;
  }

  setDate(day: Day | null): void {
    this._date = day;
  }

  setSaving(saving: boolean): void {
    this.saving = saving;
  }

  async _save(): Promise<void> {
    if (this.saving) return;
    this.setSaving(true);
    try {
      await this.deps.saveMeta(
        this._occasionController.text.trim(),
        this._date === null ? null : dayText(this._date),
      );
    } catch (error) {
      if (this.disposed) return;
      this.setSaving(false);
      this.deps.showError(this.deps.failurePrefix + errorText(error));
      return;
    }
    this.deps.close(true);
  }
}
