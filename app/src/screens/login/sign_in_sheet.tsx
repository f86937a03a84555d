// Sign-in in place, over the screen that needs it: the login screen's e-mail code and Telegram
// roads in a bottom sheet. It closes with true once signed in; closed any other way, it gives
// nothing and the screen under it stays as it was.
import { observer } from 'mobx-react-lite';
import { useNavigator, useRoute } from '../../navigation/navigator_context';
import { BottomSheet } from '../../widgets/bottom_sheet';
import { SheetHeader } from '../../widgets/sheet_header';
import { showSnackBar } from '../../widgets/snack_bar';
import { useScreenState } from '../use_screen_state';
import { PolicyLine, SignInStages } from './login_parts';
import type { LoginServices } from './login_services';
import { LoginScreenState } from './login_screen_state';

export const SignInSheet = observer(function SignInSheet({
  services,
  title,
}: {
  services: LoginServices;
  title: string;
}) {
  const navigator = useNavigator();
  const route = useRoute<boolean>();
  const state = useScreenState(
    () =>
      new LoginScreenState({
        auth: services.auth,
        launcher: services.launcher,
        baseUrl: services.baseUrl,
        onLoggedIn: () => route.pop(true),
        showMessage: (text) => showSnackBar(navigator, text),
        ...(services.startTimer ? { startTimer: services.startTimer } : {}),
      }),
  );
  return (
    <BottomSheet>
      <SheetHeader title={title} />
      <div className="login-column login-sheet" data-testid="sign-in-sheet">
        <SignInStages state={state} />
        <PolicyLine state={state} />
      </div>
    </BottomSheet>
  );
});
