// The screen side of a shop search: the "Где искать" sheet with each shop's badge, and the
// calling screen's snack bar and "still shown" check.
import type { Marketplace } from '../config/marketplaces';
import type { Navigator } from '../navigation/navigator';
import { showActionSheet } from '../widgets/action_sheet';
import { MarketplaceBadge } from '../widgets/marketplace_badge';
import { showSnackBar } from '../widgets/snack_bar';
import type { ShopSearchContext } from './marketplace_search';

export function chooseShop(
  navigator: Navigator,
  shops: readonly Marketplace[],
  title: string,
): Promise<Marketplace | undefined> {
  return showActionSheet(
    navigator,
    shops.map((shop) => ({ value: shop, label: shop.name, leading: <MarketplaceBadge shop={shop} /> })),
    title,
  );
}

export function shopSearchContext(navigator: Navigator, isShown: () => boolean): ShopSearchContext {
  return {
    isShown,
    showSnackBar: (text) => showSnackBar(navigator, text),
    chooseShop: (shops, title) => chooseShop(navigator, shops, title),
  };
}
