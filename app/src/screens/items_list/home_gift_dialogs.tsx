// The gift list's sheets and the undo line, drawn with the kit on the app's navigator.
import type { Navigator } from '../../navigation/navigator';
import { lazyDialog } from '../../navigation/lazy_dialog';
import { confirmAction } from '../../utils/dialogs';
import { showShareFallback } from '../../widgets/share_fallback_sheet';
import { snackBars } from '../../widgets/snack_bar';
import type { HomeGiftDialogs } from './items_list_screen_state';
import type { HomeServices } from './home_services';
import { giftTexts as t } from './gift_texts';

const showQrSheet = lazyDialog(() => import('../../widgets/qr_sheet').then((m) => m.showQrSheet));
const showOccasionSheet = lazyDialog(() =>
  import('../../widgets/occasion_sheet').then((m) => m.showOccasionSheet),
);

export function homeGiftDialogs(
  navigator: Navigator,
  services: Pick<HomeServices, 'wishlist' | 'share'>,
): HomeGiftDialogs {
  return {
    shareFallback: (text) =>
      showShareFallback(navigator, text, services.share, {
        title: t.fallbackTitle,
        subtitle: t.fallbackSubtitle,
        share: t.share,
        copy: t.copy,
        copied: t.copied,
        copyFailed: t.copyFailed,
      }),
    showQr: (link) =>
      showQrSheet(navigator, link, { title: t.qrTitle, subtitle: t.qrSubtitle, label: t.qrLabel }),
    confirmStale: (message, label) => confirmAction(navigator, t.staleTitle, message, label),
    editOccasion: (meta) =>
      showOccasionSheet(
        navigator,
        meta,
        (occasion, date) => services.wishlist.saveMeta(occasion, date),
        (text) => snackBars(navigator).show(text),
        {
          title: t.occasion,
          subtitle: t.occasionSubtitle,
          field: t.occasionField,
          hint: t.occasionHint,
          pickDate: t.pickDate,
          dateLabel: t.dateLabel,
          clearDate: t.clearDate,
          save: t.save,
          saving: t.saving,
          saveFailed: t.saveFailed,
        },
      ),
    showUndo: (text, label, durationMs, run) => {
      const bars = snackBars(navigator);
      bars.hide();
      bars.show(text, durationMs, { label, run });
    },
  };
}
