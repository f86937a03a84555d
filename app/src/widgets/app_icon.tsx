// Draws one of the app's icons by name as an inline SVG.
import { memo } from 'react';
import { appIcons, iconStrokeWidth, type IconName } from '../config/app_icons';
import { parseSvgPath, svgPathData } from '../utils/svg_path';

// The drawn data is kept per path text; the parsed form is needed only to make it.
const dataCache = new Map<string, string>();

function pathData(text: string): string {
  let d = dataCache.get(text);
  if (d === undefined) {
    d = svgPathData(parseSvgPath(text));
    dataCache.set(text, d);
  }
  return d;
}

export const AppIcon = memo(function AppIcon({
  name,
  size = 24,
  color,
  className,
}: {
  name: IconName;
  size?: number;
  /** Any CSS colour; by default an icon colour set around it, else the text colour of its surroundings. */
  color?: string;
  className?: string;
}) {
  return (
    <svg
      className={className}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      data-icon={name}
      fill="none"
      stroke="currentColor"
      strokeWidth={iconStrokeWidth}
      strokeLinecap="round"
      strokeLinejoin="round"
      style={{ color: color ?? 'var(--icon-color, currentColor)', display: 'block', flex: 'none' }}
    >
      {appIcons[name].map((s, i) => {
        const fill = s.kind !== 'r' && s.filled ? { fill: 'currentColor', stroke: 'none' } : {};
        switch (s.kind) {
          case 'p':
            return <path key={i} d={pathData(s.d)} {...fill} />;
          case 'c':
            return <circle key={i} cx={s.cx} cy={s.cy} r={s.r} {...fill} />;
          case 'r':
            return <rect key={i} x={s.left} y={s.top} width={s.width} height={s.height} rx={s.radius} />;
        }
      })}
    </svg>
  );
});
