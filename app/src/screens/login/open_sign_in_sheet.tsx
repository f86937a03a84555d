// Opens the sign-in sheet; its code is fetched on first use. True once signed in.
import { lazyScreen } from '../../navigation/lazy_screen';
import type { Navigator } from '../../navigation/navigator';
import type { LoginServices } from './login_services';

const SignInSheet = lazyScreen(() => import('./sign_in_sheet').then((m) => m.SignInSheet));

export async function openSignInSheet(
  navigator: Navigator,
  services: LoginServices,
  title: string,
): Promise<boolean> {
  const answer = await navigator.push<boolean>({
    kind: 'sheet',
    render: () => <SignInSheet services={services} title={title} />,
  });
  return answer === true;
}
