// A sync benchmark's device on a thread of its own (sync_device.ts), one task at a time.
import { Worker } from 'node:worker_threads';
import type { DeviceResult, DeviceTask } from './sync_device';

export interface DeviceThread {
  run(task: DeviceTask): Promise<DeviceResult>;
  close(): Promise<void>;
}

export function startDeviceThread(): DeviceThread {
  // A thread does not inherit this file's TypeScript loader: it registers tsx before loading the device.
  const worker = new Worker(
    `import(${JSON.stringify(import.meta.resolve('tsx/esm/api'))}).then(({ register }) => {
       register();
       return import(${JSON.stringify(new URL('./sync_device.ts', import.meta.url).href)});
     });`,
    { eval: true },
  );
  return {
    run: (task) =>
      new Promise<DeviceResult>((done, failed) => {
        worker.once('message', (answer: DeviceResult | { error: string }) =>
          'error' in answer ? failed(new Error(answer.error)) : done(answer),
        );
        worker.postMessage(task);
      }),
    async close() {
      await worker.terminate();
    },
  };
}
