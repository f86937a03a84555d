// A device of the sync benchmark, on a thread of its own as a phone is a machine of its own: its
// fetch and JSON work stay off the service's event loop. Its pages are serialised before the
// clock starts (the phone builds them before sending); it carries each answered cursor forward.
import { parentPort } from 'node:worker_threads';
import type { SyncResponse } from '@tovik/shared/api/sync';

export type DeviceTask =
  | { kind: 'push'; url: string; token: string; pages: string[] }
  | { kind: 'pull'; url: string; token: string; pageSize: number };

export interface DeviceResult {
  ms: number;
  items: number;
}

async function post(url: string, token: string, body: string): Promise<SyncResponse> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body,
  });
  if (response.status !== 200) throw new Error(`sync: HTTP ${response.status}`);
  return (await response.json()) as SyncResponse;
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
