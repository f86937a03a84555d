// The fixed card categories in display order; "другое" is last and is the fallback.
export const itemCategories = [
  'продукты',
  'напитки',
  'косметика и парфюмерия',
  'гигиена',
  'бытовая химия',
  'аптека',
  'одежда и обувь',
  'украшения и аксессуары',
  'электроника',
  'бытовая техника',
  'дом и быт',
  'мебель',
  'инструменты и ремонт',
  'авто',
  'растения',
  'животные',
  'книги и канцелярия',
  'спорт и отдых',
  'детское',
  'другое',
] as const;

export type ItemCategory = (typeof itemCategories)[number];

export const fallbackCategory: ItemCategory = 'другое';

export function isItemCategory(name: string): name is ItemCategory {
  return (itemCategories as readonly string[]).includes(name);
}
