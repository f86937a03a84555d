// Web Share as Chromium answers it, and the outcomes a phone's browser gives, mapped to ours.
import { describe, expect, it } from 'vitest';
import { createWebShare } from './web';

/**
 * A navigator whose share sheet fails with a DOMException of the given name. The name alone picks
 * the branch in shareText; the message "нет" matters only to the test that expects the error to
 * come through. It has no canShare, so shareFile would pass over this sheet and go straight to the
 * download.
 */
const failing = (name: string) =>
  ({
    share: async () => {
      throw new DOMException('нет', name);
    },
    clipboard: { writeText: async () => undefined },
  }) as unknown as Navigator;

describe('web share', () => {
  // Two paths lead to the same answer, so the test holds with or without Web Share: shareText
  // returns "refused" at once when share is not a function, and otherwise maps the NotAllowedError
  // raised because no tap came before the call.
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

  // DataError is none of the three names shareText maps, so the same error is thrown on to the
  // caller instead of becoming an outcome.
  it('raises other failures', async () => {
    await expect(createWebShare(failing('DataError')).shareText('x')).rejects.toThrow('нет');
  });

  it('copies to the clipboard, and says when the browser refuses', async () => {
    const written: string[] = [];
    const ok = {
      clipboard: { writeText: async (t: string) => void written.push(t) },
    } as unknown as Navigator;
    expect([await createWebShare(ok).copyText('ссылка'), written]).toEqual([true, ['ссылка']]);
    // writeText rejects here, and copyText must turn that into false rather than let the rejection
    // reach the caller.
    const refusing = {
      clipboard: { writeText: async () => Promise.reject(new DOMException('нет', 'NotAllowedError')) },
    } as unknown as Navigator;
    expect(await createWebShare(refusing).copyText('ссылка')).toBe(false);
  });
});

/** Catches the download link the share clicks, and reads what it would save. */
function catchDownloads() {
  const caught: Array<Promise<{ name: string; text: string; type: string }>> = [];
  const onClick = (event: MouseEvent) => {
    const link = event.target;
    // Clicks on anything but a link with a download name pass through untouched.
    if (!(link instanceof HTMLAnchorElement) || !link.download) return;
    // Stops the browser from really saving the file. The object URL stays readable meanwhile,
    // because the share revokes it only after a minute.
    event.preventDefault();
    caught.push(
      fetch(link.href).then(async (answer) => {
        const blob = await answer.blob();
        return { name: link.download, text: await blob.text(), type: blob.type };
      }),
    );
  };
  // The share removes its link right after clicking it, so the listener sits on the document, in
  // the capture phase. The click is dispatched synchronously, so the catch is recorded before
  // shareFile resolves.
  document.addEventListener('click', onClick, true);
  // Removal needs the same function and the same capture flag; otherwise the listener would stay
  // on for the tests that follow.
  return { caught, stop: () => document.removeEventListener('click', onClick, true) };
}

describe('web file share', () => {
  const file = {
    name: 'tovik-data.json',
    type: 'application/json',
    data: new Blob(['{\n  "имя": "Товик?"\n}']),
  };

  // canShare says yes only to data holding at least one file, so shareFile reaches the given share
  // function only if it really passed the file along.
  const sharing = (share: (data: ShareData) => Promise<void>) =>
    ({ share, canShare: (data: ShareData) => (data.files?.length ?? 0) > 0 }) as unknown as Navigator;

  it('downloads the same file where the browser shares no files', async () => {
    const downloads = catchDownloads();
    try {
      // An empty object, not undefined: undefined would bring in the default parameter, the
      // browser's real navigator.
      expect(await createWebShare({} as Navigator).shareFile(file)).toBe('saved');
      expect(await Promise.all(downloads.caught)).toEqual([
        { name: 'tovik-data.json', text: '{\n  "имя": "Товик?"\n}', type: 'application/json' },
      ]);
    } finally {
      downloads.stop();
    }
  });

  it('hands the file to a sheet that takes files', async () => {
    const handed: File[] = [];
    const outcome = await createWebShare(
      sharing(async (data) => void handed.push(...(data.files ?? []))),
    ).shareFile(file);
    expect([outcome, handed.map((f) => [f.name, f.type])]).toEqual([
      'shared',
      [['tovik-data.json', 'application/json']],
    ]);
    expect(await handed[0]!.text()).toBe('{\n  "имя": "Товик?"\n}');
  });

  it.each([
    ['AbortError', 'dismissed', 0],
    ['NotAllowedError', 'saved', 1],
    ['InvalidStateError', 'saved', 1],
  ])('a sheet failing with %s gives %s', async (name, outcome, downloaded) => {
    // Must be listening before shareFile runs. A dismissed sheet leaves nothing caught (0), while
    // a refused one falls through to a single download (1).
    const downloads = catchDownloads();
    try {
      const share = createWebShare(sharing(async () => Promise.reject(new DOMException('нет', name))));
      expect(await share.shareFile(file)).toBe(outcome);
      expect((await Promise.all(downloads.caught)).length).toBe(downloaded);
    } finally {
      downloads.stop();
    }
  });
});
