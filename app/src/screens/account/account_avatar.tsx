// The round avatar of the account header: the picture when there is one, else the first letter.
import { useState } from 'react';

export function AccountAvatar({ url, name, size }: { url: string | null; name: string; size: number }) {
  const [failed, setFailed] = useState<string | null>(null);
  const letter = (name.trim()[0] ?? '?').toUpperCase();
  return (
    <span
      className="acc-avatar"
      style={{ width: size, height: size, fontSize: size * 0.42 }}
      aria-hidden="true"
    >
      {url !== null && failed !== url ? <img src={url} alt="" onError={() => setFailed(url)} /> : letter}
    </span>
  );
}
