// The banner at the top of the home screen that offers a new version.
import { observer } from 'mobx-react-lite';
import { AppIcon } from '../../widgets/app_icon';
import { AccentButton, GhostButton } from '../../widgets/buttons';
import { useAppTheme } from '../../widgets/theme_context';
import { css } from '../../config/color';
import { updateTexts as t, type UpdateOffer } from './update_offer';
import '../../styles/update.css';

/**
 * Wrapped in observer so that a change of the offer's observable state redraws the banner without
 * a new prop. The buttons only call the offer; the banner disappears once the offer sets its own
 * field to null.
 */
export const UpdateBannerView = observer(function UpdateBannerView({ offer }: { offer: UpdateOffer }) {
  const theme = useAppTheme();
  // This return has to stay below the theme hook, because React needs the same hooks to run in
  // every render.
  if (offer.banner === null) return null;
  return (
    <section className="update-banner" role="status" aria-label={offer.text}>
      <div className="update-banner-line">
        <AppIcon name="down" size={16} color={css(theme.scheme.primary)} />
        <span>{offer.text}</span>
      </div>
      <div className="update-banner-buttons">
        <GhostButton label={t.later} action={() => void offer._later()} />
        <AccentButton label={t.update} action={() => void offer._update()} />
      </div>
    </section>
  );
});
