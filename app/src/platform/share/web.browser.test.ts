// Web Share as Chromium answers it, and the outcomes a phone's browser gives, mapped to ours.
import { describe, expect, it } from 'vitest';
import { createWebShare } from './web';

const failing = (name: string) =>
  ({
    share: async () => {
      throw new DOMException('нет', name);
    },
    clipboard: { writeText: async () => undefined },
  }) as unknown as Navigator;

describe('web share', () => {
  it('is refused by this browser without a fresh tap, or without Web Share at all', async () => {
    expect(await createWebShare(navigator).shareText('https://tovik.example/w/abcdef')).toBe('refused');
  });

  it.each([
    ['AbortError', 'dismissed'],
    ['NotAllowedError', 'refused'],
    ['InvalidStateError', 'refused'],
  ])('%s means %s', async (name, outcome) => {
    expect(await createWebShare(failing(name)).shareText('x')).toBe(outcome);
  });

  it('raises other failures', async () => {
    await expect(createWebShare(failing('DataError')).shareText('x')).rejects.toThrow('нет');
  });

  it('copies to the clipboard, and says when the browser refuses', async () => {
    const written: string[] = [];
    const ok = { clipboard: { writeText: async (t: string) => void written.push(t) } } as unknown as Navigator;
    expect([await createWebShare(ok).copyText('ссылка'), written]).toEqual([true, ['ссылка']]);
    const refusing = { clipboard: { writeText: async () => Promise.reject(new DOMException('нет', 'NotAllowedError')) } } as unknown as Navigator;
    expect(await createWebShare(refusing).copyText('ссылка')).toBe(false);
  });
});
