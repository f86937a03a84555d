// The kit page: every icon, control, dialog and tile, in the current theme.
import { useState } from 'react';
import { useRouteAware } from '../navigation/navigator_context';
import { KitControlsDemo } from './kit_controls_demo';
import { KitDialogsDemo } from './kit_dialogs_demo';
import { KitIconsDemo } from './kit_icons_demo';
import { KitTilesDemo } from './kit_tiles_demo';
import './kit_page.css';

/**
 * Owns the single result line: the dialog and tile demos both write to it through `setResult`, so
 * a new report replaces the last one, whichever demo sent it.
 */
export function KitPage() {
  const [result, setResult] = useState('—');
  const [visibleAgain, setVisibleAgain] = useState(0);
  // Counts the returns to this page after a route above it is popped. The functional update adds
  // to the current count, even if the callback was made in an earlier render.
  useRouteAware({ didPopNext: () => setVisibleAgain((n) => n + 1) });
  return (
    <main className="kit-demo">
      <header className="kit-demo-bar">
        <h1 className="kit-demo-title">Товик? — набор элементов</h1>
      </header>
      <p className="kit-demo-result" data-testid="kit-result" aria-live="polite">
        Результат: {result}
      </p>
      <p className="kit-demo-result" data-testid="kit-visible-again">
        Снова на экране: {visibleAgain}
      </p>
      <KitDialogsDemo report={setResult} />
      <KitControlsDemo />
      <KitTilesDemo report={setResult} />
      <KitIconsDemo />
    </main>
  );
}
