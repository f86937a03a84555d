// What a screen fetched on first use shows until its code has arrived, or when it could not.
import { errorText } from '../utils/error_text';
import { AccentButton, GhostButton } from './buttons';
import { Spinner } from './spinner';
import '../styles/tiles.css';

export const screenLoadingTexts = {
  loading: 'Открываем экран…',
  failed: 'Не удалось открыть экран',
  retry: 'Повторить',
  back: 'Назад',
};

/**
 * This screen shows no text, so the same wording names both the busy region and the spinner for
 * assistive technology.
 */
export function ScreenLoading() {
  return (
    <main className="kit-empty" aria-busy="true" aria-label={screenLoadingTexts.loading}>
      <Spinner size={28} label={screenLoadingTexts.loading} />
    </main>
  );
}

export function ScreenLoadFailed({
  error,
  onRetry,
  onBack,
}: {
  /**
   * Typed unknown because a failed load can reject with any value; errorText turns it into the
   * sentence shown under the title.
   */
  error: unknown;
  onRetry: () => void;
  onBack: () => void;
}) {
  // The title and the reason sit inside the alert, the buttons outside it, so the announcement is
  // the failure and not the controls.
  return (
    <main className="kit-empty" aria-label={screenLoadingTexts.failed}>
      <div role="alert">
        <h2 className="kit-empty-title">{screenLoadingTexts.failed}</h2>
        <p className="kit-empty-text">{errorText(error)}</p>
      </div>
      <AccentButton label={screenLoadingTexts.retry} icon="redo" action={onRetry} />
      <GhostButton label={screenLoadingTexts.back} action={onBack} />
    </main>
  );
}
