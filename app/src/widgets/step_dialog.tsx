// A one-field step (a name, a phone, an e-mail) on the dialog frame. The caller owns the
// text controller and pops the route.
import { observer } from 'mobx-react-lite';
import { useRoute } from '../navigation/navigator_context';
import { AppDialog } from './app_dialog';
import { AppTextField, type Capitalisation, type KeyboardKind } from './app_text_field';
import { AccentButton, GhostButton } from './buttons';
import type { TextController } from './text_controller';

export interface StepDialogProps {
  title: string;
  fieldLabel: string;
  controller: TextController;
  actionLabel: string;
  action: () => void;
  note?: string;
  hint?: string;
  keyboard?: KeyboardKind;
  capitalisation?: Capitalisation;
  busy?: boolean;
  /** A step back, such as from a code to the address it went to; inert while busy. */
  back?: { label: string; action: () => void };
}

export const StepDialog = observer(function StepDialog({
  title,
  fieldLabel,
  controller,
  actionLabel,
  action,
  note,
  hint,
  keyboard,
  capitalisation = 'none',
  busy = false,
  back,
}: StepDialogProps) {
  const route = useRoute();
  return (
    <AppDialog title={title}>
      <AppTextField
        label={fieldLabel}
        controller={controller}
        hint={hint}
        keyboard={keyboard}
        capitalisation={capitalisation}
        enabled={!busy}
        onSubmit={busy ? undefined : () => action()}
        autoFocus
      />
      {note ? <p className="kit-note">{note}</p> : null}
      <AccentButton label={actionLabel} action={busy ? null : action} style={{ opacity: busy ? 0.6 : 1 }} />
      {back ? <GhostButton label={back.label} action={busy ? null : back.action} /> : null}
      <GhostButton label="Отмена" action={() => route.pop(undefined)} />
    </AppDialog>
  );
});
