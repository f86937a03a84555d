// The state of the re-recognition dialog: the hint, the busy flag and the inline error. Runs
// without a DOM; the dialog only draws it.
import { action, makeObservable, observable, runInAction } from 'mobx';
import type { Recognition } from '../models/recognition';
import { TextController } from '../widgets/text_controller';

export const reRecognizeTexts = {
  title: 'Распознать заново',
  hintLabel: 'Подсказка',
  hintPlaceholder: 'Что распознавать',
  note: 'Необязательно. Пригодится, если в кадре несколько предметов и распознался не тот.',
  run: 'Распознать',
  busy: 'Ищу…',
  cancel: 'Отмена',
  nothingFound: 'Распознать не получилось. Попробуй добавить подсказку или переснять кадр.',
} as const;

export interface ReRecognizeDialogHost {
  recognize(imagePath: string, userHint: string | null): Promise<Recognition>;
  /** Closes the dialog with a result, or with nothing. */
  close(result: Recognition | undefined): void;
  isClosed(): boolean;
}

export class ReRecognizeDialogState {
  readonly hint = new TextController();
  busy = false;
  error: string | null = null;

  constructor(
    readonly imagePath: string,
    private readonly host: ReRecognizeDialogHost,
  ) {
    makeObservable(this, { busy: observable, error: observable, _run: action, cancel: action });
  }

  async _run(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.error = null;
    const hint = this.hint.text.trim();
    let result: Recognition | null = null;
    try {
      result = await this.host.recognize(this.imagePath, hint === '' ? null : hint);
    } catch {
      // Recognition reports its failures in the result; anything else reads as nothing found.
    }
    if (this.host.isClosed()) return;
    if (result === null || result.nothingRecognised) {
      runInAction(() => {
        this.busy = false;
        this.error = result?.advice ?? reRecognizeTexts.nothingFound;
      });
      return;
    }
    this.host.close(result);
  }

  cancel(): void {
    if (this.busy) return;
    this.host.close(undefined);
  }
}
