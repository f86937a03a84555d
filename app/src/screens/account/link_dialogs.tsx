// The e-mail and phone linking dialogs: one dialog each that redraws itself per stage; the stage
// and the fields live in the screen's state, so a reopened dialog is where it was left.
import { observer } from 'mobx-react-lite';
import { createElement } from 'react';
import type { Navigator } from '../../navigation/navigator';
import { useRoute } from '../../navigation/navigator_context';
import { StepDialog } from '../../widgets/step_dialog';
import type { _AccountScreenState } from './account_screen_state';
import { accountTexts as t } from './account_texts';

/**
 * Which stage shows is worked out from emailCodeSent on each render, so the dialog holds no step
 * of its own and follows the state in both directions, including back after _emailBack.
 */
const EmailLinkDialog = observer(function EmailLinkDialog({ state }: { state: _AccountScreenState }) {
  const route = useRoute();
  const stage = state.emailCodeSent ? 1 : 0;
  const confirm = async () => {
    // Asking for the code ends this call and leaves the dialog open; the second stage appears once
    // emailCodeSent turns true.
    if (!state.emailCodeSent) return state._linkEmailRequest();
    await state._linkEmailVerify();
    // The user may have closed the dialog while the check was running, hence the look at
    // route.closed before popping. A null email after the check keeps the dialog open for another
    // try.
    if (!route.closed && state.email !== null) route.pop();
  };
  // Keying by stage makes React mount a new StepDialog when the stage changes, so nothing kept
  // inside the address step leaks into the code step.
  return (
    <StepDialog
      key={stage}
      title={t.email.title[stage]}
      fieldLabel={t.email.label[stage]}
      controller={stage === 0 ? state.linkEmailField : state.linkEmailCodeField}
      keyboard={stage === 0 ? 'email' : 'number'}
      hint={t.email.hint[stage]}
      note={t.email.note(state.emailCodeSent, state.linkEmailField.text.trim())}
      actionLabel={t.email.action[stage]}
      action={() => void confirm()}
      busy={state.emailBusy}
      back={stage === 1 ? { label: t.email.back, action: () => state._emailBack() } : undefined}
    />
  );
});

/**
 * Same flow as the e-mail dialog, run on the phone's own flags and fields, so the two never
 * disturb each other's stage.
 */
const PhoneLinkDialog = observer(function PhoneLinkDialog({ state }: { state: _AccountScreenState }) {
  const route = useRoute();
  const stage = state.phoneCodeSent ? 1 : 0;
  const confirm = async () => {
    if (!state.phoneCodeSent) return state._phoneRequest();
    await state._phoneVerify();
    if (!route.closed && state.phone !== null) route.pop();
  };
  return (
    <StepDialog
      key={stage}
      title={t.phoneLinking.title[stage]}
      fieldLabel={t.phoneLinking.label[stage]}
      controller={stage === 0 ? state.linkPhoneField : state.linkPhoneCodeField}
      keyboard={stage === 0 ? 'phone' : 'number'}
      hint={t.phoneLinking.hint[stage]}
      note={t.phoneLinking.note(state.phoneCodeSent, state.linkPhoneField.text.trim())}
      actionLabel={t.phoneLinking.action[stage]}
      action={() => void confirm()}
      busy={state.phoneBusy}
      back={stage === 1 ? { label: t.phoneLinking.back, action: () => state._phoneBack() } : undefined}
    />
  );
});

/**
 * The pushed route carries no result; a caller learns whether linking worked from state.email.
 */
export async function showEmailLink(navigator: Navigator, state: _AccountScreenState): Promise<void> {
  await navigator.push<void>({ kind: 'dialog', render: () => createElement(EmailLinkDialog, { state }) });
}

export async function showPhoneLink(navigator: Navigator, state: _AccountScreenState): Promise<void> {
  await navigator.push<void>({ kind: 'dialog', render: () => createElement(PhoneLinkDialog, { state }) });
}
