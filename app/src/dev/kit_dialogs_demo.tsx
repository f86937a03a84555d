/*
 * Gives each dialog, menu and pushed view a button and reports what its promise resolves to, which
 * makes the navigator's result path visible. A pushed view takes its own route and pops it with a
 * value; that value comes back through the promise of the push and is reported after the button's
 * label. The toast and the snack bar are called directly, with nothing reported.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useNavigator, useRoute } from '../navigation/navigator_context';
import type { Navigator } from '../navigation/navigator';
import { confirmAction, confirmItemDelete, promptItemTitle } from '../utils/dialogs';
import { showActionSheet } from '../widgets/action_sheet';
import { showBigToast } from '../widgets/big_toast';
import { AccentButton, GhostButton } from '../widgets/buttons';
import { showSnackBar } from '../widgets/snack_bar';
import { StepDialog } from '../widgets/step_dialog';
import { TextController } from '../widgets/text_controller';
import { KitSection } from './kit_section';

/**
 * JSON.stringify keeps the quotes round a string, so an empty name reads as "" and can be told
 * from undefined, which gets a word of its own.
 */
const shown = (v: unknown): string => (v === undefined ? 'ничего' : JSON.stringify(v));

/**
 * Closes its own route with the trimmed name. The controller belongs to the caller, so the text
 * typed outlives the dialog and is still there when the step is opened again.
 */
function NameStep({ controller }: { controller: TextController }) {
  const route = useRoute<string>();
  const [busy, setBusy] = useState(false);
  return (
    <StepDialog
      title="Как тебя зовут"
      fieldLabel="Имя"
      controller={controller}
      actionLabel="Дальше"
      hint="Имя для списка подарков"
      note="Его увидят те, кому ты отправишь список."
      capitalisation="words"
      busy={busy}
      action={() => {
        // Busy is set before the timer starts, so the waiting state is drawn during the 400 ms
        // before the pop. Nothing sets it back, because the pop ends the step.
        setBusy(true);
        setTimeout(() => route.pop(controller.text.trim()), 400);
      }}
    />
  );
}

/**
 * Shows both ways a page can end: popping a string, and popping undefined, which the report shows
 * as "ничего".
 */
const KitSubPage = observer(function KitSubPage() {
  const route = useRoute<string>();
  return (
    <div className="kit-demo-subpage">
      <h1 className="kit-demo-heading">Вложенный экран</h1>
      <AccentButton label="Вернуть результат" action={() => route.pop('со страницы')} />
      <GhostButton label="Назад" action={() => route.pop(undefined)} />
    </div>
  );
});

/**
 * Both menu buttons share these entries, so the two menus differ only in the heading.
 */
async function runMenu(nav: Navigator, titled: boolean): Promise<string | undefined> {
  const entries = [
    { value: 'search', label: 'Найти на маркетплейсе', icon: 'search' as const },
    { value: 'redo', label: 'Распознать заново', icon: 'redo' as const },
    { value: 'rename', label: 'Переименовать', icon: 'pen' as const },
    { value: 'select', label: 'Выбрать', icon: 'check' as const },
    { value: 'delete', label: 'Удалить', icon: 'trash' as const, danger: true },
  ];
  return titled ? showActionSheet(nav, entries, 'Карточка') : showActionSheet(nav, entries);
}

export function KitDialogsDemo({ report }: { report: (text: string) => void }) {
  const nav = useNavigator();
  // Created here and not inside NameStep, whose own state would start anew with each push.
  const [name] = useState(() => new TextController(''));
  // Pairs of label and function: nothing opens until a button calls its function. The label is
  // also the React key and the start of the reported text, so labels must differ.
  const demos: [string, () => Promise<unknown>][] = [
    [
      'Спросить подтверждение',
      () => confirmAction(nav, 'Выйти из аккаунта?', 'Карточки останутся на телефоне.', 'Выйти'),
    ],
    ['Удалить одну', () => confirmItemDelete(nav)],
    ['Удалить три', () => confirmItemDelete(nav, 3)],
    ['Переименовать карточку', () => promptItemTitle(nav, 'Чайник')],
    ['Меню карточки', () => runMenu(nav, false)],
    ['Меню с заголовком', () => runMenu(nav, true)],
    ['Шаг с полем', () => nav.push<string>({ kind: 'dialog', render: () => <NameStep controller={name} /> })],
    ['Открыть экран', () => nav.push<string>({ kind: 'page', render: () => <KitSubPage /> })],
  ];
  return (
    <KitSection title="Диалоги">
      <div className="kit-demo-column">
        {demos.map(([label, run]) => (
          <AccentButton
            key={label}
            label={label}
            action={() => void run().then((r) => report(`${label}: ${shown(r)}`))}
          />
        ))}
        <AccentButton label="Большой тост" action={() => showBigToast(nav, 'check', 'Карточка сохранена')} />
        <AccentButton
          label="Сообщение внизу"
          action={() => showSnackBar(nav, 'Не получилось сохранить: нет сети')}
        />
      </div>
    </KitSection>
  );
}
