// A shop's picture in the "Где искать" sheet: its logo when the app ships one, else a round
// badge in the shop's colour with its letters.
import { useState } from 'react';
import { css } from '../config/color';
import type { Marketplace } from '../config/marketplaces';

// Logos bundled under assets/marketplaces/, keyed by file name; a shop without one gets the badge.
const logos: Record<string, string> = Object.fromEntries(
  Object.entries(
    import.meta.glob<string>('./assets/marketplaces/*.png', {
      eager: true,
      import: 'default',
      query: '?url',
    }),
  ).map(([path, url]) => [path.slice(path.lastIndexOf('/') + 1), url]),
);

export function MarketplaceBadge({ shop }: { shop: Marketplace }) {
  const logo = logos[shop.logo.slice(shop.logo.lastIndexOf('/') + 1)];
  const [failed, setFailed] = useState(false);
  if (logo && !failed) {
    return <img className="kit-action-picture" src={logo} alt="" onError={() => setFailed(true)} />;
  }
  return (
    <span
      className="kit-shop-badge"
      aria-hidden="true"
      style={{ background: css(shop.color), color: css(shop.letterColor) }}
    >
      {shop.letter}
    </span>
  );
}
