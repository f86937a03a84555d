// The categories of the app: the shared fixed list, and the Material icon drawn for each
// category (the SVGs ship with the icon package and are bundled, never fetched).
import shoppingBasket from '@material-design-icons/svg/outlined/shopping_basket.svg?raw';
import localCafe from '@material-design-icons/svg/outlined/local_cafe.svg?raw';
import spa from '@material-design-icons/svg/outlined/spa.svg?raw';
import cleanHands from '@material-design-icons/svg/outlined/clean_hands.svg?raw';
import cleaningServices from '@material-design-icons/svg/outlined/cleaning_services.svg?raw';
import medication from '@material-design-icons/svg/outlined/medication.svg?raw';
import checkroomFilled from '@material-design-icons/svg/filled/checkroom.svg?raw';
import diamond from '@material-design-icons/svg/outlined/diamond.svg?raw';
import devicesOtherFilled from '@material-design-icons/svg/filled/devices_other.svg?raw';
import localLaundryService from '@material-design-icons/svg/outlined/local_laundry_service.svg?raw';
import chair from '@material-design-icons/svg/outlined/chair.svg?raw';
import weekend from '@material-design-icons/svg/outlined/weekend.svg?raw';
import handyman from '@material-design-icons/svg/outlined/handyman.svg?raw';
import directionsCar from '@material-design-icons/svg/outlined/directions_car.svg?raw';
import localFlorist from '@material-design-icons/svg/outlined/local_florist.svg?raw';
import petsFilled from '@material-design-icons/svg/filled/pets.svg?raw';
import menuBook from '@material-design-icons/svg/outlined/menu_book.svg?raw';
import sportsSoccer from '@material-design-icons/svg/outlined/sports_soccer.svg?raw';
import toys from '@material-design-icons/svg/outlined/toys.svg?raw';
import category from '@material-design-icons/svg/outlined/category.svg?raw';
import { fallbackCategory, itemCategories, type ItemCategory } from '@tovik/shared/categories';

/**
 * Passed on from the shared package so that screens can take the list and its icons from one
 * module. The list itself is changed there, not here.
 */
export { fallbackCategory, itemCategories, type ItemCategory };

export type GlyphStyle = 'outlined' | 'filled';

export interface CategoryGlyph {
  /** The Material icon's name. */
  readonly name: string;
  /**
   * Names the icon set the SVG was imported from. Nothing compares it, or the name, with the SVG
   * text, so all three must be changed together when an icon is swapped.
   */
  readonly style: GlyphStyle;
  /** The icon's SVG document on a 24 × 24 grid. */
  readonly svg: string;
}

/**
 * Each call makes a new object, so the two entries drawn with the spa icon are equal in content
 * but not the same object. Compare glyphs by name and style, not by reference.
 */
function glyph(name: string, style: GlyphStyle, svg: string): CategoryGlyph {
  // The readonly fields bind only the type checker, while freezing also holds at run time for
  // these objects, which every reader of the table shares. A shallow freeze is enough because all
  // three fields are strings.
  return Object.freeze({ name, style, svg });
}

/** Cards recognised under this older name keep it, and show the cosmetics icon. */
export const legacyCosmeticsCategory = 'косметика и гигиена';

/**
 * Keyed by the category union, so a category added to the shared list fails to compile until it
 * has an icon here. The older cosmetics name joins the key type through typeof, which gives its
 * literal text because it is a const. At run time this is a plain object: looking up a category
 * text that isn't a key gives undefined, so code holding an unchecked string needs its own
 * fallback. Readonly guards the table in the types only, as just the glyphs inside are frozen.
 */
export const categoryGlyphs: Readonly<Record<ItemCategory | typeof legacyCosmeticsCategory, CategoryGlyph>> =
  {
    продукты: glyph('shopping_basket', 'outlined', shoppingBasket),
    напитки: glyph('local_cafe', 'outlined', localCafe),
    'косметика и парфюмерия': glyph('spa', 'outlined', spa),
    гигиена: glyph('clean_hands', 'outlined', cleanHands),
    'бытовая химия': glyph('cleaning_services', 'outlined', cleaningServices),
    аптека: glyph('medication', 'outlined', medication),
    'одежда и обувь': glyph('checkroom', 'filled', checkroomFilled),
    'украшения и аксессуары': glyph('diamond', 'outlined', diamond),
    электроника: glyph('devices_other', 'filled', devicesOtherFilled),
    'бытовая техника': glyph('local_laundry_service', 'outlined', localLaundryService),
    'дом и быт': glyph('chair', 'outlined', chair),
    мебель: glyph('weekend', 'outlined', weekend),
    'инструменты и ремонт': glyph('handyman', 'outlined', handyman),
    авто: glyph('directions_car', 'outlined', directionsCar),
    растения: glyph('local_florist', 'outlined', localFlorist),
    животные: glyph('pets', 'filled', petsFilled),
    'книги и канцелярия': glyph('menu_book', 'outlined', menuBook),
    'спорт и отдых': glyph('sports_soccer', 'outlined', sportsSoccer),
    детское: glyph('toys', 'outlined', toys),
    другое: glyph('category', 'outlined', category),
    [legacyCosmeticsCategory]: glyph('spa', 'outlined', spa),
  };
