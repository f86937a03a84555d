// Above the cards: a thin bar while a sync runs, or the offline line after a failed one (the
// service's own sentence when it answered that it can store nothing now).
import { observer } from 'mobx-react-lite';
import { AppIcon } from '../../widgets/app_icon';
import type { HomeSync } from './items_list_screen_state';
import { homeTexts as t } from './home_texts';

export const SyncLine = observer(function SyncLine({ sync }: { sync: HomeSync | null }) {
  if (!sync) return null;
  if (sync.syncing) return <div className="home-sync-bar" role="progressbar" aria-label="Синхронизация" />;
  if (!sync.offline) return null;
  return (
    <div className="home-offline" role="status">
      <AppIcon name="offline" size={14} color="var(--c-on-surface-variant)" />
      <span>{sync.serviceFull ?? t.offline}</span>
    </div>
  );
});
