// Sign-in in place, over the screen that needs it: the login screen's e-mail code and Telegram
// roads in a bottom sheet. It closes with true once signed in; closed any other way, it gives
// nothing and the screen under it stays as it was.
import { observer } from 'mobx-react-lite';
import { useRoute } from '../../navigation/navigator_context';
import { BottomSheet } from '../../widgets/bottom_sheet';
import { SheetHeader } from '../../widgets/sheet_header';
import { PolicyLine, SignInStages, useLoginState } from './login_parts';
import type { LoginServices } from './login_services';

export const SignInSheet = observer(function SignInSheet({
  services,
  title,
}: {
  services: LoginServices;
  title: string;
}) {
  const route = useRoute<boolean>();
  const state = useLoginState(services, () => route.pop(true));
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
