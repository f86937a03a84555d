// The rename dialog of promptItemTitle. Its text controller lives as long as it does.
import { maxCardTextLength } from '@tovik/shared/api/sync_limits';
import { useState } from 'react';
import type { Route } from '../navigation/route';
import { AppDialog } from './app_dialog';
import { AppTextField } from './app_text_field';
import { AccentButton, GhostButton } from './buttons';
import { TextController } from './text_controller';

export function TitleDialog({ route, current }: { route: Route<string>; current: string | null }) {
  // The initializer runs on the first render alone, so later renders keep the typed text. A null
  // title starts as an empty field.
  const [controller] = useState(() => new TextController(current ?? ''));
  // Surrounding spaces are dropped. An emptied field pops an empty string while cancelling pops
  // undefined, so the caller can tell clearing a title from leaving it alone.
  const save = (): void => route.pop(controller.text.trim());
  return (
    <AppDialog title="Переименовать">
      <AppTextField
        label="Название"
        controller={controller}
        hint="Как назвать вещь"
        capitalisation="sentences"
        onSubmit={save}
        autoFocus
        maxLength={maxCardTextLength}
      />
      <AccentButton label="Сохранить" action={save} />
      <GhostButton label="Отмена" action={() => route.pop(undefined)} />
    </AppDialog>
  );
}
