// A device of the sync benchmark, on a thread of its own as a phone is a machine of its own: its
// HTTP and JSON work stay off the service's event loop. It sends through node:http, leaner per
// request than Node's fetch and closer to a browser's own. Its pages are serialised before the
// clock starts (the phone builds them before sending); it carries each answered cursor forward.
import { Agent, request } from 'node:http';
import { parentPort } from 'node:worker_threads';
import { gunzipSync } from 'node:zlib';
import type { SyncResponse } from '@tovik/shared/api/sync';

export type DeviceTask =
  | { kind: 'push'; url: string; token: string; pages: string[] }
  | { kind: 'pull'; url: string; token: string; pageSize: number };

export interface DeviceResult {
  ms: number;
  items: number;
}

const agent = new Agent({ keepAlive: true });

function post(url: string, token: string, text: string): Promise<SyncResponse> {
  const body = Buffer.from(text);
  return new Promise((resolve, reject) => {
    const sent = request(
      url,
      {
        method: 'POST',
        agent,
        headers: {
          authorization: `Bearer ${token}`,
          'content-type': 'application/json',
          'content-length': body.length,
          'accept-encoding': 'gzip',
        },
      },
      (answer) => {
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('error', reject);
        answer.on('end', () => {
          if (answer.statusCode !== 200) return reject(new Error(`sync: HTTP ${answer.statusCode}`));
          const bytes = Buffer.concat(chunks);
          const json = answer.headers['content-encoding'] === 'gzip' ? gunzipSync(bytes) : bytes;
          resolve(JSON.parse(json.toString('utf8')) as SyncResponse);
        });
      },
    );
    sent.on('error', reject);
    sent.end(body);
  });
}

async function run(task: DeviceTask): Promise<DeviceResult> {
  const start = performance.now();
  let cursor = 0;
  let items = 0;
  if (task.kind === 'push') {
    // Each page is a JSON array of items already; only the cursor in front of it is new.
    for (const page of task.pages)
      cursor = (await post(task.url, task.token, `{"cursor":${cursor},"items":${page}}`)).cursor;
  } else {
    for (;;) {
      const answer = await post(task.url, task.token, `{"cursor":${cursor},"items":[]}`);
      items += answer.items.length;
      cursor = answer.cursor;
      if (answer.items.length < task.pageSize) break;
    }
  }
  return { ms: performance.now() - start, items };
}

parentPort?.on('message', (task: DeviceTask) => {
  run(task).then(
    (result) => parentPort?.postMessage(result),
    (error: unknown) => parentPort?.postMessage({ error: String(error) }),
  );
});
