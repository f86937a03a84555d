/*
 * Lays out buttons, switches, chips, text fields, settings rows and a sheet header with sample
 * texts, so their looks and states can be tried on one page. All state lives in the component and
 * nothing is reported outside. The switches in the second section and the recognition row in the
 * settings share one boolean, so flipping one moves the others; the notification row has its own.
 */
import { useState } from 'react';
import { AppChip } from '../widgets/app_chip';
import { AppSwitch } from '../widgets/app_switch';
import { AppTextField } from '../widgets/app_text_field';
import { AccentButton, DangerButton, GhostButton, GoldButton } from '../widgets/buttons';
import { GoldPill } from '../widgets/gold_pill';
import { SettingsGroup } from '../widgets/settings_group';
import { SettingsRow } from '../widgets/settings_row';
import { SheetHeader } from '../widgets/sheet_header';
import { Spinner } from '../widgets/spinner';
import { TextController } from '../widgets/text_controller';
import { KitSection } from './kit_section';

/**
 * Each text doubles as a React key, so the texts must stay distinct. The counts are part of the
 * fixed strings and are not computed.
 */
const chips = ['Все', 'Продукты · 5', 'Авто · 3', 'Мебель · 3'];

export function KitControlsDemo() {
  // The second switch shows the inverse: turning it on passes true, stores false, and so turns the
  // first switch and the recognition row off.
  const [on, setOn] = useState(true);
  const [push, setPush] = useState(false);
  // An index into `chips`, so exactly one chip is selected; tapping the selected chip again leaves
  // it selected.
  const [chip, setChip] = useState(0);
  // The initialiser function runs once at mount, so the same controller is kept across re-renders.
  // A bare `new` in the body would hand the field a fresh controller each time a switch or chip
  // changes the state.
  const [name] = useState(() => new TextController('Кофемолка'));
  const [note] = useState(() => new TextController(''));
  return (
    <>
      <KitSection title="Кнопки">
        <div className="kit-demo-column">
          <GoldButton label="Хочу в подарок" icon="gift" action={() => undefined} />
          <AccentButton label="Сфотографировать" icon="camera" action={() => undefined} />
          <DangerButton label="Удалить" action={() => undefined} />
          <GhostButton label="Отмена" action={() => undefined} />
          <AccentButton label="Без действия" />
        </div>
      </KitSection>
      <KitSection title="Переключатели и чипы">
        <div className="kit-demo-row">
          <AppSwitch value={on} onChange={setOn} label="Распознавание" />
          <AppSwitch value={!on} onChange={(v) => setOn(!v)} label="Обратный переключатель" />
          <GoldPill text="12 монет" icon="gift" />
          <Spinner size={16} label="Загрузка" />
        </div>
        <div className="kit-demo-row kit-demo-scroll">
          {chips.map((c, i) => (
            <AppChip key={c} label={c} selected={i === chip} onTap={() => setChip(i)} />
          ))}
        </div>
      </KitSection>
      <KitSection title="Поля">
        <div className="kit-demo-column">
          <AppTextField
            label="Название"
            controller={name}
            hint="Как назвать вещь"
            capitalisation="sentences"
          />
          <AppTextField label="Заметка" controller={note} hint="Размер, цвет, где видел" lines={3} />
        </div>
      </KitSection>
      <KitSection title="Настройки">
        <SettingsGroup caption="Приложение" first>
          <SettingsRow
            title="Распознавание по фото"
            subtitle="Тратит монеты"
            icon="image"
            toggle={{ value: on, onChange: setOn }}
          />
          <SettingsRow title="Уведомления" icon="bell" toggle={{ value: push, onChange: setPush }} />
          <SettingsRow title="Политика конфиденциальности" icon="link" action={() => undefined} />
        </SettingsGroup>
        <SettingsGroup caption="Аккаунт">
          <SettingsRow title="Удалить аккаунт" icon="trash" action={() => undefined} danger />
        </SettingsGroup>
      </KitSection>
      <KitSection title="Заголовок листа">
        <div className="kit-demo-sheet-sample">
          <SheetHeader title="Во сколько" subtitle="Напомним купить в этот день" />
        </div>
      </KitSection>
    </>
  );
}
