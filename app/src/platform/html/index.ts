// Reading web pages into a tree (a shop page shared as a link): the same tree link reading
// walks on the service, so both roads follow one set of rules.
import type { HtmlParser } from '@tovik/shared/unfurl/page_tree';

export type HtmlCapability = HtmlParser;
