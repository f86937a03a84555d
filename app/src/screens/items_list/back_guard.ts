// Keeps the system back gesture inside the home screen while it has a use for it: a guard
// route on the navigator catches the next back; without one, back leaves the app.
import type { Navigator } from '../../navigation/navigator';
import type { Route } from '../../navigation/route';

export class BackGuard {
  private route: Route<unknown> | null = null;
  private stopped = false;

  constructor(
    private readonly navigator: Navigator,
    private readonly wanted: () => boolean,
    /** The back gesture reached the screen. */
    private readonly onBack: () => void,
  ) {}

  /** Opens or releases the guard to match what the screen wants now. */
  update(): void {
    if (this.stopped) return;
    const wanted = this.wanted();
    if (wanted && this.route === null) {
      const route = this.navigator.open<unknown>({ kind: 'guard', render: () => null });
      this.route = route;
      void route.result.then(() => this.closed(route));
    } else if (!wanted && this.route !== null) {
      const route = this.route;
      this.route = null;
      route.pop();
    }
  }

  stop(): void {
    this.stopped = true;
    const route = this.route;
    this.route = null;
    route?.pop();
  }

  private closed(route: Route<unknown>): void {
    // A guard we released ourselves is no longer ours by now.
    if (this.route !== route) return;
    this.route = null;
    if (this.stopped) return;
    this.onBack();
    this.update();
  }
}
