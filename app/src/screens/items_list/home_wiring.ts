// Builds what the home screen needs from what start-up made.
import type { Platform } from '../../platform';
import type { LifecycleCapability } from '../../platform/lifecycle';
import type { StartedApp } from '../../root/start_up';
import { EventsApi } from '../../services/events_api';
import { ItemActions } from '../../services/item_actions';
import type { ItemsRepository } from '../../services/items_repository';
import { Reminders } from '../../services/reminders';
import { RemindersApi } from '../../services/reminders_api';
import type { HomeEvents, HomeItemActions, HomeLauncher, HomeSync } from './items_list_screen_state';
import type { CaptureServices } from '../capture/capture_services';
import { captureServices } from '../capture/capture_wiring';

export interface HomeWiring {
  repository: ItemsRepository;
  /**
   * Null is a legal value here and in events: the screen has to work without a sync service, as
   * its update tests do.
   */
  sync: HomeSync | null;
  /**
   * The screen's view of card actions; homeWiring fills it with delete alone, already bound to the
   * repository, so the screen passes just the card.
   */
  actions: HomeItemActions;
  events: HomeEvents | null;
  launcher: HomeLauncher;
  files: Platform['files'];
  lifecycle: LifecycleCapability;
  capture: CaptureServices;
}

/**
 * Reads everything from the started app and starts nothing itself. Each call makes new
 * ItemActions, Reminders and API wrappers, but they share the one repository, api and platform
 * that start-up made.
 */
export function homeWiring(services: StartedApp): HomeWiring {
  const { platform, api, repository } = services;
  // Deleting goes through this object and not straight to the repository, because it also holds
  // the photos and both sides of reminders: the device's notifications and the service's API.
  const itemActions = new ItemActions({
    photos: services.photos,
    reminders: new Reminders(platform.notifications),
    remindersApi: new RemindersApi(api),
  });
  return {
    repository,
    sync: services.sync,
    actions: { delete: (item) => itemActions.delete(repository, item) },
    events: new EventsApi(api),
    launcher: platform.launcher,
    files: platform.files,
    lifecycle: platform.lifecycle,
    capture: captureServices(services),
  };
}
