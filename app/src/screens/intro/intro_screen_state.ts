// The intro's state: the page shown and the way out, which marks the intro as seen first.
import { action, computed, makeObservable, observable } from 'mobx';
import { debugLog } from '../../utils/debug_log';

export interface IntroDeps {
  settings: { setIntroSeen(): Promise<void> };
  onDone: () => void;
}

export const introPageCount = 2;

export class _IntroScreenState {
  /** The page shown (0 at start). */
  page = 0;
  disposed = false;
  private finishing = false;

  constructor(private readonly deps: IntroDeps) {
    makeObservable(this, { page: observable, isLast: computed, _onPageChanged: action, _next: action });
  }

  get isLast(): boolean {
    return this.page === introPageCount - 1;
  }

  /** A swipe came to rest on a page. */
  _onPageChanged(page: number): void {
    this.page = Math.min(Math.max(page, 0), introPageCount - 1);
  }

  /** The main button: the next page, or the way out from the last one. */
  _next(): void {
    if (this.isLast) void this._finish();
    else this.page += 1;
  }

  /** Marks the intro as seen, then hands back to the root; once, however often it is tapped. */
  async _finish(): Promise<void> {
    if (this.finishing) return;
    this.finishing = true;
    try {
      await this.deps.settings.setIntroSeen();
    } catch (error) {
      // The flag is set in memory already: this run goes on, only a restart may show the intro again.
      debugLog(`Не записалось, что знакомство пройдено: ${String(error)}`);
    }
    this.deps.onDone();
  }

  dispose(): void {
    this.disposed = true;
  }
}
