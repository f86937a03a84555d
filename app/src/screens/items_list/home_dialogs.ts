// The home screen's questions, asked with the kit's dialogs on the app's navigator.
import type { Navigator } from '../../navigation/navigator';
import type { CaptureServices } from '../capture/capture_services';
import { confirmItemDelete, promptItemTitle } from '../../utils/dialogs';
import { showActionSheet } from '../../widgets/action_sheet';
import type { HomeDialogs } from './items_list_screen_state';

export function navigatorDialogs(
  navigator: Navigator,
  capture: Pick<CaptureServices, 'promptReRecognition'>,
): HomeDialogs {
  return {
    confirmItemDelete: (count) => confirmItemDelete(navigator, count),
    promptItemTitle: (current) => promptItemTitle(navigator, current),
    // The card menu has no title of its own, so the sheet shows its default one.
    showCardMenu: (entries) => showActionSheet(navigator, entries),
    promptReRecognition: async (imagePath) =>
      (await capture.promptReRecognition(navigator, imagePath)) ?? null,
  };
}
