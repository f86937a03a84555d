// The confirm screen: the photo, what recognition found (or why it fell short), the title
// and the category to correct, the link of a QR code, re-recognition and saving.
import { maxCardTextLength } from '@tovik/shared/api/sync_limits';
import { observer } from 'mobx-react-lite';
import { useMemo, useState } from 'react';
import type { Item } from '../../models/item';
import { useNavigator, useRoute } from '../../navigation/navigator_context';
import { categoryLabel } from '../../utils/category_icons';
import { AppIcon } from '../../widgets/app_icon';
import { AppTextField } from '../../widgets/app_text_field';
import { Block } from '../../widgets/block';
import { AccentButton } from '../../widgets/buttons';
import { pickCategory } from '../../widgets/category_sheet';
import { fileThumbs, useObjectUrl } from '../../widgets/object_url';
import { showSnackBar } from '../../widgets/snack_bar';
import { Spinner } from '../../widgets/spinner';
import type { CaptureServices } from '../capture/capture_services';
import { confirmTexts as t } from './confirm_texts';
import { _ConfirmScreenState, linkHost } from './confirm_screen_state';
import { useScreenState } from '../use_screen_state';
import './confirm_screen.css';

export const ConfirmScreen = observer(function ConfirmScreen({
  services,
  imagePath,
  category,
}: {
  services: CaptureServices;
  imagePath: string;
  category: string | null;
}) {
  const navigator = useNavigator();
  const route = useRoute<Item>();
  const state = useScreenState(
    () =>
      new _ConfirmScreenState({
        imagePath,
        category,
        settings: services.settings,
        recognizer: services.recognizer(),
        photoStorage: services.photoStorage,
        files: services.files,
        launcher: services.launcher,
        pickCategory: (current, choices) => pickCategory(navigator, current, false, choices),
        promptReRecognition: (path) => services.promptReRecognition(navigator, path),
        close: (item) => route.pop(item),
        showMessage: (text) => showSnackBar(navigator, text),
      }),
    (shown) => void shown._recognize(),
  );

  const firstPassRunning = state.recognition === null;
  return (
    <main className="conf-screen">
      <header className="conf-bar">
        <button
          type="button"
          className="conf-back"
          aria-label="Назад"
          disabled={state.saving}
          onClick={() => route.pop(undefined)}
        >
          <AppIcon name="back" size={20} color="var(--c-on-surface)" />
        </button>
        <h1 className="conf-title">{t.title}</h1>
        <span className="conf-back" aria-hidden="true" />
      </header>
      <div className="conf-column">
        <ConfirmPhoto services={services} path={imagePath} />
        {state.advice ? (
          <div className="conf-tip" role="status">
            <AppIcon name="tip" size={18} color="var(--c-on-secondary-container)" />
            <div>
              <div className="conf-tip-heading">{t.tipHeading}</div>
              <div className="conf-tip-text">{state.advice}</div>
            </div>
          </div>
        ) : (
          <div className="conf-status" role="status">
            {firstPassRunning && services.settings.recognition ? <Spinner size={12} /> : null}
            <span>{state.statusText}</span>
          </div>
        )}
        <Block className="conf-block">
          <AppTextField
            label={t.titleLabel}
            hint={t.titleHint}
            controller={state.titleField}
            capitalisation="sentences"
            bare
            onSubmit={() => void state._save()}
            maxLength={maxCardTextLength}
          />
          <hr className="conf-divider" />
          <button type="button" className="conf-row" onClick={() => void state._pickCategory()}>
            <span className="conf-row-label">{t.category}</span>
            <span className="conf-row-value">{categoryLabel(state.effectiveCategory)}</span>
            <AppIcon name="chev" size={14} color="var(--c-on-surface-variant)" />
          </button>
        </Block>
        {state.recognition?.link ? (
          <Block className="conf-link-block">
            <button type="button" className="conf-link" onClick={() => void state._openLink()}>
              <AppIcon name="link" size={16} color="var(--c-primary)" />
              <span>{t.openSite(linkHost(state.recognition.link))}</span>
            </button>
          </Block>
        ) : null}
        <div className={state.canSave ? undefined : 'conf-dim'}>
          <AccentButton
            label={t.save}
            icon="check"
            action={state.canSave ? () => void state._save() : null}
            style={{ width: '100%' }}
          />
        </div>
        <div className="conf-pair">
          <Block className={`conf-pair-block${state.saving ? ' conf-dim' : ''}`}>
            <button
              type="button"
              className="conf-pair-button"
              disabled={state.saving}
              onClick={() => state._reshoot()}
            >
              <AppIcon name="camera" size={16} color="var(--c-primary)" />
              <span>{t.reshoot}</span>
            </button>
          </Block>
          <Block className={`conf-pair-block${state.saving || firstPassRunning ? ' conf-dim' : ''}`}>
            <button
              type="button"
              className="conf-pair-button"
              disabled={state.saving || firstPassRunning}
              onClick={() => void state._reRecognize()}
            >
              <AppIcon name="redo" size={16} color="var(--c-primary)" />
              <span>{t.reRecognize}</span>
            </button>
          </Block>
        </div>
      </div>
    </main>
  );
});

/**
 * Shows the shot in one of three ways: the picture when its URL is ready, an empty frame until
 * then, and an icon with a label when the file cannot be loaded or shown.
 */
function ConfirmPhoto({ services, path }: { services: CaptureServices; path: string }) {
  // Kept between renders: without the memo useObjectUrl would be handed a new loader on each
  // render, although the files had not changed.
  const loader = useMemo(() => fileThumbs(services.files), [services.files]);
  const photo = useObjectUrl(loader, path);
  // Set when the img element reports an error. That covers a file that was read, so its status is
  // "ready", but whose bytes the browser cannot show as a picture.
  const [broken, setBroken] = useState(false);
  if (photo.status === 'failed' || broken) {
    return (
      <div className="conf-photo conf-photo-missing" role="img" aria-label={t.photoMissing}>
        <AppIcon name="image" size={32} color="#8E99B8" />
      </div>
    );
  }
  return (
    <div className="conf-photo">
      {photo.status === 'ready' ? <img src={photo.url} alt="Снимок" onError={() => setBroken(true)} /> : null}
    </div>
  );
}
