// The dialog that runs recognition again on one photo, with an optional hint.
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { Recognition } from '../models/recognition';
import type { Route } from '../navigation/route';
import { AppDialog } from '../widgets/app_dialog';
import { AppTextField } from '../widgets/app_text_field';
import { AccentButton, GhostButton } from '../widgets/buttons';
import { ReRecognizeDialogState, reRecognizeTexts as t } from './re_recognize_dialog_state';

/**
 * The dialog hands all of its behaviour to ReRecognizeDialogState; these props supply the route it
 * closes, the photo it works on and the recognition call it makes.
 */
export interface ReRecognizeDialogProps {
  route: Route<Recognition>;
  imagePath: string;
  /**
   * The hint comes trimmed, and a blank field comes as null, so an implementation never receives
   * an empty string from this dialog.
   */
  recognize(imagePath: string, userHint: string | null): Promise<Recognition>;
}

export const _ReRecognizeDialog = observer(function ReRecognizeDialog({
  route,
  imagePath,
  recognize,
}: ReRecognizeDialogProps) {
  // The initialiser runs on the first render only, so the typed hint and the busy flag survive
  // redraws, and later changes to these props are not picked up.
  const [state] = useState(
    () =>
      new ReRecognizeDialogState(imagePath, {
        recognize,
        close: (result) => route.pop(result),
        // Asked once recognition has finished, so that a route already closed is not popped again
        // with a late result.
        isClosed: () => route.closed,
      }),
  );
  // The text onSubmit passes is ignored, because the state reads the same controller itself.
  const run = (): void => void state._run();
  return (
    <AppDialog title={t.title}>
      <AppTextField
        label={t.hintLabel}
        controller={state.hint}
        hint={t.hintPlaceholder}
        capitalisation="sentences"
        enabled={!state.busy}
        onSubmit={run}
        autoFocus
      />
      <p className="kit-note">{t.note}</p>
      {state.error !== null ? (
        <p className="kit-note" role="alert" style={{ color: 'var(--c-error-text)' }}>
          {state.error}
        </p>
      ) : null}
      <AccentButton
        label={state.busy ? t.busy : t.run}
        icon="redo"
        action={state.busy ? null : run}
        style={state.busy ? { opacity: 0.6 } : undefined}
      />
      <GhostButton label={t.cancel} action={state.busy ? null : () => state.cancel()} />
    </AppDialog>
  );
});
