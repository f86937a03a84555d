// The question at logout when cards have still not reached the service: stay, try the sync
// again, or leave anyway.
import type { Navigator } from '../../navigation/navigator';
import { AppDialog } from '../../widgets/app_dialog';
import { AccentButton, DangerButton, GhostButton } from '../../widgets/buttons';
import type { UnsentChoice } from './account_screen_state';
import { accountTexts as t } from './account_texts';

export function askAboutUnsent(navigator: Navigator, count: number): Promise<UnsentChoice | undefined> {
  return navigator.push<UnsentChoice>({
    kind: 'dialog',
    render: (route) => (
      <AppDialog title={t.unsentTitle}>
        <p className="kit-dialog-message">{t.unsentMessage(count)}</p>
        <AccentButton label={t.unsentRetry} action={() => route.pop('retry')} />
        <DangerButton label={t.unsentLogout} action={() => route.pop('logout')} />
        <GhostButton label={t.unsentStay} action={() => route.pop('stay')} />
      </AppDialog>
    ),
  });
}
