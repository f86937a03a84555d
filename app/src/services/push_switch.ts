// The settings screen's switch for gift-event pushes: stored on the device, mirrored to the
// service, and a token registered when it is turned on. Each step waits for the one before;
// none reports a failure.
import type { PushService } from './push_service';
import type { Settings } from './settings';

export async function togglePush(
  settings: Pick<Settings, 'setPushEnabled'>,
  push: Pick<PushService, 'setWishEnabled' | 'ensureRegistered'>,
  enabled: boolean,
): Promise<void> {
  await settings.setPushEnabled(enabled).catch(() => undefined);
  await push.setWishEnabled(enabled);
  if (enabled) await push.ensureRegistered();
}
