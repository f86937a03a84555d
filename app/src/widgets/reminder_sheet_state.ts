// The reminder sheet's state: the instant it proposes and the repeat field, changed by the
// calendar and the time wheels, and the card it closes with.
import { action, makeObservable, observableRef } from 'mobx';
import type { Item } from '../models/item';
import {
  reminderDayRange,
  reminderToSave,
  wheelStart,
  withDay,
  withTime,
  initialWhen,
} from './reminder_choice';
import { TextController } from './text_controller';
import type { TimeOfDay } from './time_picker_sheet';

/** What the sheet asks of its surroundings; the view answers with the kit's dialogs. */
export interface ReminderSheetHost {
  now(): number;
  pickDay(first: Date, initial: Date, last: Date): Promise<Date | undefined>;
  pickTime(start: TimeOfDay): Promise<TimeOfDay | undefined>;
  showSnackBar(text: string): void;
  /** Closes the sheet with its result. */
  close(item: Item): void;
  isShown(): boolean;
}

export class ReminderSheetState {
  _when: Date;
  readonly _cycleController: TextController;
  /** Only a card that has a reminder offers to remove it. */
  readonly hasReminder: boolean;

  constructor(
    private readonly item: Item,
    private readonly host: ReminderSheetHost,
  ) {
    this._when = initialWhen(item.remind_at, host.now());
    this._cycleController = new TextController(
      item.remind_every_days === null ? '' : String(item.remind_every_days),
    );
    this.hasReminder = item.remind_at !== null;
    makeObservable(this, { _when: observableRef, setWhen: action });
  }

  setWhen(when: Date): void {
    this._when = when;
  }

  async _pickDate(): Promise<void> {
    const { first, initial, last } = reminderDayRange(this._when, this.host.now());
    const day = await this.host.pickDay(first, initial, last);
    if (day === undefined || !this.host.isShown()) return;
    this.setWhen(withDay(this._when, day));
  }

  async _pickTime(): Promise<void> {
    const time = await this.host.pickTime(wheelStart(this._when));
    if (time === undefined || !this.host.isShown()) return;
    this.setWhen(withTime(this._when, time.hour, time.minute));
  }

  _save(): void {
    const result = reminderToSave(this._when, this._cycleController.text, this.host.now());
    if (!result.ok) {
      this.host.showSnackBar(result.message);
      return;
    }
    this.host.close(this.item.withReminder(result.remindAt, result.everyDays));
  }

  _remove(): void {
    this.host.close(this.item.withReminder(null, null));
  }
}
