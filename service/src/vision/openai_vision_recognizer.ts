// Adapter for an OpenAI-compatible chat-completions endpoint that accepts images.
import type { VisionSettings } from '../config';
import { completionContent, parseVisionAnswer } from './parse_vision_answer';
import type { RecognizeInput, Recognizer } from './recognizer';
import { visionSystemPrompt, visionUserText } from './vision_prompt';

/** The setting may name the API base ("…/v1") or the endpoint itself. */
export function completionsUrl(url: string): string {
  // Slashes go first, so "…/v1/" gives no double slash and "…/chat/completions/" is still
  // recognised as the endpoint.
  const trimmed = url.replace(/\/+$/, '');
  return trimmed.endsWith('/chat/completions') ? trimmed : `${trimmed}/chat/completions`;
}

/**
 * Sends the photo and the prompts in one request and hands the reply to the parser. An HTTP error,
 * a timeout or an unreadable reply rejects the promise; no substitute answer is returned.
 */
export class OpenAiVisionRecognizer implements Recognizer {
  readonly configured = true;

  constructor(private readonly settings: VisionSettings) {}

  async recognize(input: RecognizeInput) {
    // The image travels inside the JSON body, and base64 makes it about a third larger.
    const dataUrl = `data:${input.mime};base64,${Buffer.from(input.image).toString('base64')}`;
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    // Without a key the header is left out entirely, not sent with an empty bearer value.
    if (this.settings.key) headers.authorization = `Bearer ${this.settings.key}`;
    const response = await fetch(completionsUrl(this.settings.url), {
      method: 'POST',
      headers,
      signal: AbortSignal.timeout(this.settings.timeoutMs),
      body: JSON.stringify({
        model: this.settings.model,
        temperature: 0.2,
        max_tokens: 400,
        messages: [
          { role: 'system', content: visionSystemPrompt() },
          {
            role: 'user',
            content: [
              { type: 'text', text: visionUserText(input.barcode, input.hint) },
              { type: 'image_url', image_url: { url: dataUrl } },
            ],
          },
        ],
      }),
    });
    // Read as text before the status check, so an error can quote the first 300 characters even
    // when the body is not JSON.
    const text = await response.text();
    if (!response.ok)
      throw new Error(`сервис распознавания ответил HTTP ${response.status}: ${text.slice(0, 300)}`);
    return parseVisionAnswer(completionContent(JSON.parse(text)));
  }
}
