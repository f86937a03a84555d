// The parts of signing in that the login screen and the sign-in sheet share: the e-mail stage
// with the Telegram road, the code stage and the privacy line.
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { useNavigator } from '../../navigation/navigator_context';
import { AppDecor } from '../../config/decor';
import { decorationCss } from '../../config/decor_css';
import { AppIcon } from '../../widgets/app_icon';
import { AppTextField } from '../../widgets/app_text_field';
import { AccentButton, GhostButton } from '../../widgets/buttons';
import { showSnackBar } from '../../widgets/snack_bar';
import { Spinner } from '../../widgets/spinner';
import { useAppTheme } from '../../widgets/theme_context';
import { LoginScreenState } from './login_screen_state';
import type { LoginServices } from './login_services';
import { loginTexts as t } from './login_texts';
import { useScreenState } from '../use_screen_state';
import './login_screen.css';

/** The line over the fields and the stage the state is in. */
export const SignInStages = observer(function SignInStages({ state }: { state: LoginScreenState }) {
  // codeSent alone picks the stage. A switch unmounts one stage and mounts the other, so typed
  // text has to live in the state's field controllers and not in the components.
  return (
    <>
      <p className="login-line">{state.codeSent ? t.codeStageLine(state.email) : t.emailStageLine}</p>
      {state.codeSent ? <CodeStage state={state} /> : <EmailStage state={state} />}
    </>
  );
});

/**
 * Needs no observer: rendering reads nothing from the state, which is used only when the button is
 * pressed.
 */
export function PolicyLine({ state }: { state: LoginScreenState }) {
  return (
    <div className="login-policy">
      <div>{t.policyLead}</div>
      <button type="button" onClick={() => void state._openPolicy()}>
        {t.policyLink}
      </button>
    </div>
  );
}

/**
 * busy locks the field and the two sign-in buttons, while waitingTelegram only swaps the Telegram
 * button for the spinner and cancel. The address can therefore still be submitted while a Telegram
 * confirmation is awaited, as long as busy is false.
 */
const EmailStage = observer(function EmailStage({ state }: { state: LoginScreenState }) {
  const theme = useAppTheme();
  const requestCode = () => void state._requestCode();
  return (
    <>
      <AppTextField
        label={t.emailLabel}
        hint={t.emailHint}
        controller={state.emailField}
        keyboard="email"
        capitalisation="none"
        enabled={!state.busy}
        onSubmit={requestCode}
      />
      <AccentButton label={state.busy ? t.busy : t.getCode} action={state.busy ? null : requestCode} />
      <div className="login-divider">{t.or}</div>
      {state.waitingTelegram ? (
        <div className="login-waiting" role="status">
          <Spinner size={16} />
          <span>{t.waitingTelegram}</span>
          <GhostButton label={t.cancel} action={() => state._cancelTelegram()} />
        </div>
      ) : (
        <button
          type="button"
          className="login-telegram"
          style={decorationCss(AppDecor.block(theme.scheme))}
          disabled={state.busy}
          onClick={() => void state._loginTelegram()}
        >
          <AppIcon name="tg" size={18} />
          <span>{t.telegram}</span>
        </button>
      )}
    </>
  );
});

/**
 * Everything here is off while busy, and resending also waits for the cooldown. Changing the
 * address needs only busy to be false, so it works at any cooldown.
 */
const CodeStage = observer(function CodeStage({ state }: { state: LoginScreenState }) {
  const verify = () => void state._verify();
  const idle = !state.busy;
  // At cooldown 60 the label counts the seconds and the action is null; at 0 the plain label
  // returns and the button runs the same _requestCode as the e-mail stage.
  const cooling = state.cooldown > 0;
  return (
    <>
      <div className="login-code">
        <AppTextField
          label={t.codeLabel}
          controller={state.codeField}
          keyboard="digits"
          enabled={idle}
          onSubmit={verify}
          autoFocus
        />
      </div>
      <AccentButton label={state.busy ? t.busy : t.signIn} action={idle ? verify : null} />
      <GhostButton
        label={cooling ? t.resendIn(state.cooldown) : t.resend}
        action={idle && !cooling ? () => void state._requestCode() : null}
      />
      <GhostButton label={t.changeAddress} action={idle ? () => state.changeAddress() : null} />
    </>
  );
});

/** The sign-in state of the login screen and the sign-in sheet alike; `onLoggedIn` may change between renders. */
export function useLoginState(services: LoginServices, onLoggedIn: () => void): LoginScreenState {
  const navigator = useNavigator();
  const latestOnLoggedIn = useRef(onLoggedIn);
  // No dependency list, so this runs after every commit and the ref holds the callback of the last
  // render that reached the screen.
  useEffect(() => {
    latestOnLoggedIn.current = onLoggedIn;
  });
  // The factory closes over the services and navigator of the render that runs it; only onLoggedIn
  // goes through the ref and stays current.
  return useScreenState(
    () =>
      new LoginScreenState({
        auth: services.auth,
        launcher: services.launcher,
        baseUrl: services.baseUrl,
        // The ref is read at the moment of sign-in. Passing its current value here instead would
        // freeze the callback of one render.
        onLoggedIn: () => latestOnLoggedIn.current(),
        showMessage: (text) => showSnackBar(navigator, text),
        ...(services.startTimer ? { startTimer: services.startTimer } : {}),
      }),
  );
}
