// The outcome of recognising one photo: what it shows, which source named it, and why
// recognition fell short. Immutable; absent values are null.
import type { Item } from './item';

export interface RecognitionFields {
  code?: string | null;
  title?: string | null;
  titleSource?: 'vision' | 'barcode' | null;
  category?: string | null;
  searchQuery?: string | null;
  kind?: string | null;
  advice?: string | null;
  link?: string | null;
  qrText?: string | null;
  lookupFailed?: boolean;
  offline?: boolean;
  visionError?: string | null;
  scanError?: string | null;
}

export class Recognition {
  readonly code: string | null;
  readonly title: string | null;
  readonly titleSource: 'vision' | 'barcode' | null;
  readonly category: string | null;
  readonly searchQuery: string | null;
  readonly kind: string | null;
  readonly advice: string | null;
  readonly link: string | null;
  readonly qrText: string | null;
  readonly lookupFailed: boolean;
  readonly offline: boolean;
  readonly visionError: string | null;
  readonly scanError: string | null;

  constructor(fields: RecognitionFields = {}) {
    this.code = fields.code ?? null;
    this.title = fields.title ?? null;
    this.titleSource = this.title === null ? null : (fields.titleSource ?? null);
    this.category = fields.category ?? null;
    this.searchQuery = fields.searchQuery ?? null;
    this.kind = fields.kind ?? null;
    this.advice = fields.advice ?? null;
    this.link = fields.link ?? null;
    this.qrText = fields.qrText ?? null;
    this.lookupFailed = fields.lookupFailed ?? false;
    this.offline = fields.offline ?? false;
    this.visionError = fields.visionError ?? null;
    this.scanError = fields.scanError ?? null;
    Object.freeze(this);
  }

  /** Nothing a card could use: no title, code, category, search text or link. */
  get nothingRecognised(): boolean {
    return (
      this.title === null &&
      this.code === null &&
      this.category === null &&
      this.searchQuery === null &&
      this.link === null
    );
  }

  /** The card with what was recognised merged in by the card's own rules; its pending flag cleared. */
  applyTo(item: Item): Item {
    return item.withRecognition({
      barcode: this.code,
      category: this.category,
      kind: this.kind,
      link: this.link,
      note: this.qrText,
      search_query: this.searchQuery,
      title: this.title,
      source: this.titleSource,
    });
  }
}
