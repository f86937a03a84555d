// Turns a model's reply into the recogniser's answer, keeping only what the model actually said.
import type { RecognizeOutput } from './recognizer';

function textOrNull(value: unknown, maxLength = 300): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  if (trimmed === '' || trimmed.toLowerCase() === 'null') return null;
  return trimmed.slice(0, maxLength);
}

/** Models wrap JSON in code fences or a sentence now and then; take the outermost object. */
function extractObject(content: string): Record<string, unknown> {
  const start = content.indexOf('{');
  const end = content.lastIndexOf('}');
  if (start < 0 || end <= start) throw new Error('в ответе модели нет JSON-объекта');
  const parsed: unknown = JSON.parse(content.slice(start, end + 1));
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
    throw new Error('ответ модели - не JSON-объект');
  return parsed as Record<string, unknown>;
}

export function parseVisionAnswer(content: string): RecognizeOutput {
  const fields = extractObject(content);
  const title = textOrNull(fields.title);
  const rawConfidence =
    typeof fields.confidence === 'number'
      ? fields.confidence
      : Number.parseFloat(String(fields.confidence ?? ''));
  const confidence = Number.isFinite(rawConfidence)
    ? Math.max(0, Math.min(100, Math.trunc(rawConfidence)))
    : 0;
  const category = textOrNull(fields.category, 60);
  return {
    title,
    search: textOrNull(fields.search),
    category: category === null ? null : category.toLowerCase(),
    kind: textOrNull(fields.kind, 60),
    advice: textOrNull(fields.advice, 500),
    // A confidence without a title would vouch for nothing.
    confidence: title === null ? 0 : confidence,
  };
}

/** The text content of an OpenAI-style chat completion. */
export function completionContent(body: unknown): string {
  const choices = (body as { choices?: unknown } | null)?.choices;
  const first = Array.isArray(choices)
    ? (choices[0] as { message?: { content?: unknown } } | undefined)
    : undefined;
  const content = first?.message?.content;
  if (typeof content === 'string') return content;
  // Some servers answer with a list of content parts.
  if (Array.isArray(content)) {
    return content
      .map((part) =>
        typeof part === 'object' && part !== null && typeof (part as { text?: unknown }).text === 'string'
          ? (part as { text: string }).text
          : '',
      )
      .join('');
  }
  throw new Error('в ответе нет choices[0].message.content');
}
