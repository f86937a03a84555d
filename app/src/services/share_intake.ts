// What other apps shared into the app, asked of the host's "tovik/share" channel, and the link
// found inside a shared text. A channel that fails or has nothing waiting reads as nothing shared.
import type { HostShareChannel, SharedContent } from '../platform/host';
import { debugLog } from '../utils/debug_log';
import { errorText } from '../utils/error_text';

const nothing: SharedContent = { path: null, text: null, link: null };

export class ShareIntake {
  constructor(private readonly channel: Pick<HostShareChannel, 'takeShared'>) {}

  async takeShared(): Promise<SharedContent> {
    try {
      return (await this.channel.takeShared()) ?? nothing;
    } catch (error) {
      debugLog('Поделённое не забралось: ' + errorText(error));
      return nothing;
    }
  }
}

const linkPattern = /https?:\/\/\S+/;
/**
 * Marks that end a sentence, close a quote or decorate a message rather than belong to the
 * address: share sheets write "…по ссылке https://shop/p/1." or put an emoji right after it.
 */
const trailingMark = /[.,;:!?'"»“”„…\]}>]$|\p{Extended_Pictographic}$|\u{FE0F}$|\u{200D}$|\u{20E3}$/u;

const count = (text: string, mark: string): number => text.split(mark).length - 1;

/** The address without the punctuation a sentence put after it; a closing bracket that pairs one in the address stays. */
function trimTrailing(found: string): string {
  let link = found;
  for (;;) {
    const last = [...link].pop() ?? '';
    const strayBracket = last === ')' && count(link, ')') > count(link, '(');
    if (!trailingMark.test(last) && !strayBracket) return link;
    link = link.slice(0, link.length - last.length);
  }
}

/** The first http or https address in a shared text, or null when it holds none. */
export function sharedLinkOf(text: string): string | null {
  const found = linkPattern.exec(text)?.[0];
  if (found === undefined) return null;
  const link = trimTrailing(found);
  // "https://" alone, or followed by punctuation only, is no address.
  return /^https?:\/\/./.test(link) ? link : null;
}

/** The shared text without the link, for a title when the page gives none. */
export function restOfSharedText(text: string, link: string): string {
  return text.split(link).join('').trim();
}
