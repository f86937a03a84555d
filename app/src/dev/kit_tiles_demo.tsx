/*
 * Shows card tiles in several states, the priority flames, the camera button, the tabs, and the
 * empty and syncing views. The tiles act out a selection mode: a long press toggles a card, and
 * while a card is selected a tap toggles as well, and the link and gift handlers are withdrawn.
 * Outside that mode, taps go to `report` as text. The selection and the current tab are local
 * state.
 */
import { useState } from 'react';
import { Item } from '../models/item';
import { BottomTabs } from '../widgets/bottom_tabs';
import { EmptyState } from '../widgets/empty_state';
import { GradientFab } from '../widgets/gradient_fab';
import { ItemTile } from '../widgets/item_tile';
import { PriorityFlames } from '../widgets/priority_flames';
import { SyncingState } from '../widgets/syncing_state';
import { KitSection } from './kit_section';
import { kitThumbs } from './kit_thumbs';

/**
 * Fields the samples share; they are spread first, so a tile's own fields would win.
 */
const base = { image_path: '', created_at: 0 };
/**
 * Between them the samples cover a reminder, an overlong title, a promised card, a gifted one
 * without a title, and one that is no wish. Ids must be unique, since they serve as React keys and
 * as members of the selection.
 */
const tiles: { item: Item; promised: boolean; link: boolean }[] = [
  {
    item: new Item({
      ...base,
      id: 1,
      thumb_path: '/kit/kettle.jpg',
      title: 'Чайник со свистком',
      wish: true,
      remind_at: 1,
    }),
    promised: false,
    link: true,
  },
  {
    item: new Item({
      ...base,
      id: 2,
      thumb_path: '/kit/sneakers.jpg',
      title: 'Кроссовки для бега по пересечённой местности, размер 42',
      wish: true,
    }),
    promised: true,
    link: false,
  },
  {
    item: new Item({ ...base, id: 3, thumb_path: '/kit/lamp.jpg', wish: true, gifted: true, remind_at: 1 }),
    promised: false,
    link: false,
  },
  {
    item: new Item({ ...base, id: 4, thumb_path: '/kit/book.jpg', title: 'Книга' }),
    promised: false,
    link: true,
  },
];

export function KitTilesDemo({ report }: { report: (text: string) => void }) {
  // An empty set means selection mode is off, so deselecting the last card makes taps open cards
  // again.
  const [selected, setSelected] = useState<Set<number>>(new Set());
  const [tab, setTab] = useState(0);
  const toggle = (id: number): void =>
    setSelected((s) => {
      // Changes go into a copy, because React skips the update when it is given the same Set
      // object.
      const next = new Set(s);
      // `delete` tells whether the id was there: with {1, 3}, toggling 3 leaves {1}, while
      // toggling 2 gives {1, 3, 2}.
      if (!next.delete(id)) next.add(id);
      return next;
    });
  return (
    <>
      <KitSection title="Карточки">
        <div className="kit-demo-grid">
          {tiles.map(({ item, promised, link }) => (
            <div key={item.id} className="kit-demo-cell">
              <ItemTile
                item={item}
                promised={promised}
                selected={selected.has(item.id!)}
                thumbs={kitThumbs}
                onTap={() => (selected.size > 0 ? toggle(item.id!) : report(`открыть ${item.id}`))}
                onLongPress={() => toggle(item.id!)}
                onOpenLink={link && selected.size === 0 ? () => report(`ссылка ${item.id}`) : null}
                onGiftMark={selected.size === 0 ? () => report(`подарок ${item.id}`) : null}
              />
            </div>
          ))}
        </div>
        <div className="kit-demo-row">
          {[0, 1, 2, 3, 5].map((p) => (
            <span key={p} className="kit-demo-flames" data-priority={p}>
              {p}: <PriorityFlames priority={p} />
            </span>
          ))}
        </div>
      </KitSection>
      <KitSection title="Вкладки и камера">
        <div className="kit-demo-row">
          <GradientFab onTap={() => report('камера')} />
        </div>
        <BottomTabs current={tab} giftsCount={12} peopleCount={0} onSelect={setTab} />
      </KitSection>
      <KitSection title="Пусто и загрузка">
        <div className="kit-demo-states">
          <EmptyState onShoot={() => report('снимать')} />
          <SyncingState />
        </div>
      </KitSection>
    </>
  );
}
