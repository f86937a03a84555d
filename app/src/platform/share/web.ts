// Web Share where the browser offers it. It needs a fresh user gesture, so after a sync and a
// request it is refused; the caller then shows a sheet whose button starts a new share.
// A file goes to the share sheet where the browser shares files, else it is downloaded.
import type { FileShareOutcome, ShareCapability, ShareOutcome, SharedFile } from './index';

function errorName(error: unknown): string | null {
  return typeof error === 'object' && error !== null && 'name' in error
    ? String((error as { name: unknown }).name)
    : null;
}

/** The object URL must outlive the click that starts the download, so it is revoked a little later. */
const REVOKE_AFTER_MS = 60_000;

function download(doc: Document, file: SharedFile): void {
  const url = URL.createObjectURL(new Blob([file.data], { type: file.type }));
  const link = doc.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  link.style.display = 'none';
  doc.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
}

export function createWebShare(
  nav: Navigator | undefined = globalThis.navigator,
  doc: Document | undefined = globalThis.document,
): ShareCapability {
  return {
    async shareText(text): Promise<ShareOutcome> {
      if (nav === undefined || typeof nav.share !== 'function') return 'refused';
      try {
        await nav.share({ text });
        return 'shared';
      } catch (error) {
        const name = errorName(error);
        if (name === 'AbortError') return 'dismissed';
        if (name === 'NotAllowedError' || name === 'InvalidStateError') return 'refused';
        throw error;
      }
    },
    async shareFile(file): Promise<FileShareOutcome> {
      const shared = new File([file.data], file.name, { type: file.type });
      const data = { files: [shared] };
      if (
        nav !== undefined &&
        typeof nav.share === 'function' &&
        typeof nav.canShare === 'function' &&
        nav.canShare(data)
      ) {
        try {
          await nav.share(data);
          return 'shared';
        } catch (error) {
          const name = errorName(error);
          if (name === 'AbortError') return 'dismissed';
          // A sheet refused now (the tap is too long ago) still leaves the download.
          if (name !== 'NotAllowedError' && name !== 'InvalidStateError') throw error;
        }
      }
      if (doc === undefined) throw new Error('браузер не умеет ни делиться файлом, ни скачивать его');
      download(doc, file);
      return 'saved';
    },
    async copyText(text) {
      try {
        await nav?.clipboard.writeText(text);
        return nav?.clipboard !== undefined;
      } catch {
        return false;
      }
    },
  } satisfies ShareCapability;
}
