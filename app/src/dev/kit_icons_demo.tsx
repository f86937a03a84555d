/*
 * Draws each entry of `iconNames` with its name as caption and as a data attribute, so a name
 * added to that list appears here without a change.
 */
import { iconNames } from '../config/app_icons';
import { AppIcon } from '../widgets/app_icon';
import { KitSection } from './kit_section';

export function KitIconsDemo() {
  return (
    <KitSection title="Иконки">
      <div className="kit-demo-icons">
        {iconNames.map((name) => (
          <figure key={name} className="kit-demo-icon" data-icon-name={name}>
            <AppIcon name={name} size={24} color="var(--c-on-surface)" />
            <figcaption>{name}</figcaption>
          </figure>
        ))}
      </div>
    </KitSection>
  );
}
