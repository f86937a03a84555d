// A dialog or sheet whose code is fetched the first time it opens, so the home screen's first
// script carries none of it. When the code cannot be fetched (offline before the worker has
// kept it) the user is told so on the snack line and the dialog gives no answer.
import { errorText } from '../utils/error_text';
import { snackBars } from '../widgets/snack_bar';
import { lazyModule } from './lazy_module';
import type { Navigator } from './navigator';

export const lazyDialogTexts = { failed: 'Не удалось открыть окно' };

type ShowDialog = (navigator: Navigator, ...args: never[]) => Promise<unknown>;
type DialogArgs<F> = F extends (navigator: Navigator, ...args: infer A) => Promise<unknown> ? A : never;

/** `load` picks the dialog's show function from a dynamic import. */
export function lazyDialog<F extends ShowDialog>(load: () => Promise<F>) {
  const code = lazyModule(load);
  return async (
    navigator: Navigator,
    ...args: DialogArgs<F>
  ): Promise<Awaited<ReturnType<F>> | undefined> => {
    let show: F;
    try {
      show = await code.load();
    } catch (error) {
      snackBars(navigator).show(`${lazyDialogTexts.failed}: ${errorText(error)}`);
      return undefined;
    }
    // The arguments are the show function's own, as DialogArgs took them from its type.
    const call = show as unknown as (
      navigator: Navigator,
      ...rest: DialogArgs<F>
    ) => Promise<Awaited<ReturnType<F>>>;
    return call(navigator, ...args);
  };
}
