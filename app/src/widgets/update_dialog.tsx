// "Обновление": the package download with its progress, then the system installer.
import { observer } from 'mobx-react-lite';
import { createElement, useEffect, useState } from 'react';
import type { Navigator } from '../navigation/navigator';
import type { Route } from '../navigation/route';
import { AppDialog } from './app_dialog';
import { AccentButton, GhostButton } from './buttons';
import { _UpdateDialogState, updateDialogTexts as t, type UpdateDialogDeps } from './update_dialog_state';
import '../styles/update.css';

/**
 * `dialog` is left out because the component passes its own route in that role, which lets the
 * state close the very dialog that shows it.
 */
export type UpdateDialogServices = Omit<UpdateDialogDeps, 'dialog'>;

/**
 * The observer wrapper redraws the dialog when observable state read during render changes, so
 * progress and status need no React state of their own.
 */
export const UpdateDialog = observer(function UpdateDialog({
  route,
  url,
  services,
}: {
  route: Route<void>;
  url: string;
  services: UpdateDialogServices;
}) {
  // The initializer runs only on the first render, so one state lives as long as the dialog. A new
  // one per render would also rerun the effect below and start another download. Later changes to
  // `url` or `services` are not picked up.
  const [state] = useState(() => new _UpdateDialogState(url, { ...services, dialog: route }));
  useEffect(() => {
    void state._run();
  }, [state]);
  // Null means no progress is known: the bar runs without a width or aria-valuenow. At 0.426 the
  // fill is 42.6% wide and the announced value is 43.
  const percent = state.percent;
  return (
    <AppDialog title={t.title}>
      <p className="kit-dialog-message" aria-live="polite">
        {state.status}
      </p>
      {!state.failed ? (
        <>
          <div
            className={`update-bar${percent === null ? ' update-bar-indeterminate' : ''}`}
            role="progressbar"
            aria-label={t.downloading}
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={percent === null ? undefined : Math.round(state.progress * 100)}
          >
            <div
              className="update-bar-fill"
              style={percent === null ? undefined : { width: `${state.progress * 100}%` }}
            />
          </div>
          {percent !== null ? <div className="update-percent">{percent}</div> : null}
        </>
      ) : (
        <AccentButton label={t.inBrowser} action={() => void state._openInBrowser()} />
      )}
      <GhostButton label={t.close} action={() => route.pop()} />
    </AppDialog>
  );
});

/** Resolves when the dialog closes; a tap outside does not close it. */
export function showUpdateDialog(
  navigator: Navigator,
  url: string,
  services: UpdateDialogServices,
): Promise<void | undefined> {
  return navigator.push<void>({
    kind: 'dialog',
    dismissible: false,
    render: (route) => createElement(UpdateDialog, { route, url, services }),
  });
}
