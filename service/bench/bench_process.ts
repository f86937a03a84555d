// A part of a benchmark in a Node process of its own, as it runs on a machine of its own: a
// service instance or a balancer, which would otherwise share one event loop with whatever it
// is measured beside. The process sends one message once it is up (its address) and ends when
// it is stopped.
import { startInGroup } from '../../tools/child_processes.mjs';

export interface BenchProcess<T> {
  ready: Promise<T>;
  stop(): Promise<void>;
}

/** Runs the TypeScript module `file` with `args`, over an IPC channel for its ready message. */
export function startBenchProcess<T>(
  file: URL,
  args: string[] = [],
  env: NodeJS.ProcessEnv = process.env,
): BenchProcess<T> {
  const running = startInGroup(
    process.execPath,
    ['--import', import.meta.resolve('tsx'), file.pathname, ...args],
    {
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
      env,
    },
  );
  const ready = new Promise<T>((resolve, reject) => {
    running.child.once('message', (message: T) => resolve(message));
    void running.exited.then(({ code }: { code: number | null }) =>
      reject(new Error(`${file.pathname} ended (${code}) before it was up`)),
    );
  });
  return {
    ready,
    async stop() {
      await running.stop('SIGTERM');
    },
  };
}

/** In the child: tells the benchmark the part is up, and runs `close` when asked to stop. */
export function reportReady(message: unknown, close: () => Promise<void>): void {
  process.send!(message);
  const stop = () => void close().finally(() => process.exit(0));
  process.once('SIGTERM', stop);
  process.once('disconnect', stop);
}
