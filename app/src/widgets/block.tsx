// A "block": the app's white card with an outline that fades towards the top.
import type { CSSProperties, MouseEventHandler, ReactNode } from 'react';
import type { Argb } from '../config/color';
import { AppDecor } from '../config/decor';
import { decorationCss } from '../config/decor_css';
import { useAppTheme } from './theme_context';

export function Block({
  borderColor = null,
  className,
  style,
  onClick,
  children,
}: {
  /**
   * Null is passed on as it stands, so AppDecor.block settles which outline a block without a
   * colour gets.
   */
  borderColor?: Argb | null;
  className?: string;
  style?: CSSProperties;
  onClick?: MouseEventHandler<HTMLDivElement>;
  children?: ReactNode;
}) {
  const theme = useAppTheme();
  // The caller's style is spread last, so a property set there replaces the same one from the
  // block's decoration.
  return (
    <div
      className={className}
      style={{ ...decorationCss(AppDecor.block(theme.scheme, borderColor)), ...style }}
      onClick={onClick}
    >
      {children}
    </div>
  );
}
