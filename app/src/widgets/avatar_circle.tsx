// A round avatar: the picture from its address, or the name's first letter when there is none
// or it does not load, or the "user" icon without a letter.
import { useState } from 'react';
import { css } from '../config/color';
import { firstLetter } from '../utils/first_letter';
import { AppIcon } from './app_icon';
import { useAppTheme } from './theme_context';
import '../styles/gifts.css';

export function AvatarCircle({
  size,
  url,
  name,
}: {
  size: number;
  url?: string | null;
  name?: string | null;
}) {
  const theme = useAppTheme();
  const [failed, setFailed] = useState<string | null>(null);
  const letter = firstLetter(name);
  const picture = url !== null && url !== undefined && url !== '' && failed !== url ? url : null;
  const accent = 'var(--c-primary)';
  return (
    <span
      className="kit-avatar"
      aria-hidden="true"
      style={{ width: size, height: size, background: css(theme.scheme.primaryContainer) }}
    >
      {picture !== null ? (
        <img src={picture} alt="" width={size} height={size} onError={() => setFailed(picture)} />
      ) : letter !== null ? (
        <span style={{ color: accent, fontWeight: 700, fontSize: 0.3 * size }}>{letter}</span>
      ) : (
        <AppIcon name="user" size={0.4 * size} color={accent} />
      )}
    </span>
  );
}
