// The bonus dialog's state: opening while the draw runs, then the amount won.
import { action, makeObservable, observable } from 'mobx';

export class BonusDialogState {
  opening = false;
  /** Null until the draw. */
  amount: number | null = null;

  constructor(
    private readonly claim: () => Promise<number>,
    /** Whether the dialog is still shown, and how it closes. */
    private readonly dialog: { readonly closed: boolean; pop(amount?: number): void },
  ) {
    makeObservable<BonusDialogState, 'settle'>(this, {
      opening: observable,
      amount: observable,
      settle: action,
    });
  }

  /** The "Открыть" button: one draw; a failed one closes the dialog without a word. */
  async _open(): Promise<void> {
    if (this.opening || this.amount !== null) return;
    this.settle(true, null);
    let amount: number;
    try {
      amount = await this.claim();
    } catch {
      if (this.dialog.closed) return;
      this.settle(false, null);
      this.dialog.pop();
      return;
    }
    if (!this.dialog.closed) this.settle(false, amount);
  }

  private settle(opening: boolean, amount: number | null): void {
    this.opening = opening;
    this.amount = amount;
  }
}
