// The wish priority as up to three flames; nothing at all below 1.
import fireUrl from './assets/fire.svg';
import '../styles/tiles.css';

export const maxFlames = 3;

export function flameCount(priority: number): number {
  // The fraction is cut before the clamp, so 2.9 gives 2, 7 gives 3 and -1 gives 0. The view
  // relies on the 0: it then renders nothing instead of an empty labelled image.
  return Math.max(0, Math.min(maxFlames, Math.trunc(priority)));
}

export function PriorityFlames({ priority }: { priority: number }) {
  const n = flameCount(priority);
  if (n === 0) return null;
  return (
    <span className="kit-flames" role="img" aria-label={`Важность: ${n} из ${maxFlames}`}>
      {Array.from({ length: n }, (_, i) => (
        <img key={i} src={fireUrl} alt="" width={13} height={13} />
      ))}
    </span>
  );
}
