// The yes-or-no question of confirmAction.
import type { Route } from '../navigation/route';
import { AppDialog } from './app_dialog';
import { AccentButton, DangerButton, GhostButton } from './buttons';

/**
 * Asks a question and answers it by popping its route with true from the confirm button or false
 * from "Отмена". The danger flag changes just which button component is drawn, not the answer.
 */
export function ConfirmDialog({
  route,
  title,
  message,
  confirmLabel,
  danger,
}: {
  route: Route<boolean>;
  title: string;
  message: string;
  confirmLabel: string;
  danger: boolean;
}) {
  const Confirm = danger ? DangerButton : AccentButton;
  return (
    <AppDialog title={title}>
      <p className="kit-dialog-message">{message}</p>
      <Confirm label={confirmLabel} action={() => route.pop(true)} />
      <GhostButton label="Отмена" action={() => route.pop(false)} />
    </AppDialog>
  );
}
