// A chat-completions server on loopback that records what it was asked and answers as scripted.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface StubCall {
  path: string;
  authorization: string | undefined;
  body: {
    model?: string;
    messages?: {
      role: string;
      content: string | { type: string; text?: string; image_url?: { url: string } }[];
    }[];
  };
}

export interface StubUpstream {
  url: string;
  calls: StubCall[];
  /** The next answers, one per call; the last one repeats. */
  script(...answers: { status?: number; body: unknown; delayMs?: number }[]): void;
  close(): Promise<void>;
}

export function chatAnswer(content: string): unknown {
  return {
    id: 'chatcmpl-1',
    object: 'chat.completion',
    choices: [{ index: 0, message: { role: 'assistant', content }, finish_reason: 'stop' }],
  };
}

export async function startStubUpstream(): Promise<StubUpstream> {
  const calls: StubCall[] = [];
  // Until `script` is called, each request gets a 200 completion whose content is the text `{}`.
  let answers: { status?: number; body: unknown; delayMs?: number }[] = [{ body: chatAnswer('{}') }];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      // Recorded once the whole body is in and before any delay, so a call the client stops
      // waiting for still shows up in `calls`. The body must be JSON.
      calls.push({
        path: req.url ?? '',
        authorization: req.headers.authorization,
        body: JSON.parse(Buffer.concat(chunks).toString('utf8')) as StubCall['body'],
      });
      // The last answer is never taken out: after `script(a, b)` three calls get a, b and b. An
      // empty `script()` leaves nothing to send, so pass at least one answer.
      const answer = answers.length > 1 ? answers.shift()! : answers[0]!;
      setTimeout(() => {
        res.writeHead(answer.status ?? 200, { 'content-type': 'application/json' });
        // A string goes out as it is, which lets a test send a body that is not valid JSON.
        res.end(typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body));
      }, answer.delayMs ?? 0);
    });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/v1`,
    calls,
    script: (...next) => {
      answers = next;
    },
    close: () =>
      new Promise<void>((done) => {
        // Idle keep-alive sockets and answers still waiting out their delay would otherwise hold
        // `close` open.
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
