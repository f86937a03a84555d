// The service's photo recognition: one multipart request per photo with the service's address
// and the session's token, answered by what the service saw. Never fails: every failure comes
// back as an error text.
import { cleanVisionText, recognizeFieldNames } from '@tovik/shared/api/recognize_fields';
import type { FilesCapability } from '../platform/files';
import { debugLog } from '../utils/debug_log';
import { errorText } from '../utils/error_text';
import { exchange, type ServiceTarget } from './endpoint_exchange';
import { isJsonObject } from './json_value';
import { wireContract } from './lazy_wire';

export const VISION_TIMEOUT_MS = 40_000;

export interface VisionResult {
  title: string | null;
  search: string | null;
  category: string | null;
  kind: string | null;
  advice: string | null;
  confidence: number | null;
}

/** Exactly one of the two is present. */
export type VisionOutcome = { result: VisionResult; error: null } | { result: null; error: string };

// The body is read as UTF-8 whatever charset the answer claims.
const utf8 = new TextDecoder('utf-8');

function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

function present(text: string | null | undefined): text is string {
  return typeof text === 'string' && text.trim() !== '';
}

export class VisionRecognizer {
  constructor(
    private readonly api: ServiceTarget,
    private readonly files: Pick<FilesCapability, 'readBlob'>,
    private readonly timeoutMs: number = VISION_TIMEOUT_MS,
  ) {}

  async recognize(imagePath: string, code?: string | null, hint?: string | null): Promise<VisionOutcome> {
    let response: { status: number; body: string };
    try {
      response = await this.send(imagePath, code, hint);
    } catch (error) {
      return this.failed(errorText(error));
    }
    if (response.status !== 200) {
      debugLog(`Vision API: HTTP ${response.status} ${response.body}`);
      return {
        result: null,
        error: VisionRecognizer._serverError(response.body) ?? `HTTP ${response.status}`,
      };
    }
    let result: VisionResult;
    try {
      result = await VisionRecognizer._result(response.body);
    } catch (error) {
      return this.failed(errorText(error));
    }
    debugLog(`Vision API: «${result.title}» / ${result.category}`);
    return { result, error: null };
  }

  /** A text value trimmed; empty, "null" in any case and every non-text value count as absent. */
  static _clean(value: unknown): string | null {
    return cleanVisionText(value);
  }

  /** The text of a JSON body's "error" key, or null. */
  static _serverError(body: string): string | null {
    try {
      const data: unknown = JSON.parse(body);
      return isJsonObject(data) && typeof data.error === 'string' ? data.error : null;
    } catch {
      return null;
    }
  }

  static async _result(body: string): Promise<VisionResult> {
    let data: unknown;
    try {
      data = JSON.parse(body);
    } catch {
      throw new Error('ответ распознавания не читается как JSON');
    }
    if (!isJsonObject(data)) throw new Error('ответ распознавания не объект JSON');
    // Only the confidence can be of a wrong type: every text key reads anything else as absent.
    const read = (await wireContract()).visionResultAnswer.safeParse(data);
    if (!read.success) throw new Error('в ответе распознавания уверенность не число');
    return read.data;
  }

  private failed(text: string): VisionOutcome {
    debugLog(`Vision API не сработал: ${text}`);
    return { result: null, error: text };
  }

  private async send(
    imagePath: string,
    code?: string | null,
    hint?: string | null,
  ): Promise<{ status: number; body: string }> {
    const photo = await this.files.readBlob(imagePath);
    const form = new FormData();
    if (present(code)) form.append(recognizeFieldNames.barcode, code);
    if (present(hint)) form.append(recognizeFieldNames.hint, hint);
    form.append(
      recognizeFieldNames.photo,
      new Blob([photo], { type: 'application/octet-stream' }),
      lastSegment(imagePath),
    );
    // The limit is on the answer's start; a slow body is then read in full.
    const answer = await exchange(
      this.api,
      (await wireContract()).endpoints.recognize,
      { body: form },
      this.timeoutMs,
    );
    return { status: answer.status, body: utf8.decode(answer.body) };
  }
}
