// Child processes that end with the process that started them. Each runs in a process group
// of its own, so whatever it starts in turn is reached too; a SIGINT, SIGTERM or SIGHUP this
// process gets is passed on to every group once and waited for; and a group still running
// when this process exits, a failure included, is killed.
import { spawn } from 'node:child_process';
import { constants } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const forwardedSignals = ['SIGINT', 'SIGTERM', 'SIGHUP'];
/** How long a group may take to stop after the signal before it is killed. */
const defaultGraceMs = 10_000;
const running = new Set();
/** The signal that asked this process to stop, once one did. */
let stopSignal = null;

function exitCodeOf(signal) {
  return 128 + (constants.signals[signal] ?? 0);
}

function onSignal(signal) {
  stopSignal ??= signal;
  const stops = [...running].map((child) => child.stop(signal));
  void Promise.all(stops).then(() => process.exit(exitCodeOf(signal)));
}

function killAllNow() {
  for (const child of running) child.kill('SIGKILL');
}

function track(child) {
  if (running.size === 0) {
    for (const signal of forwardedSignals) process.on(signal, onSignal);
    process.on('exit', killAllNow);
  }
  running.add(child);
}

function untrack(child) {
  running.delete(child);
  if (running.size > 0) return;
  for (const signal of forwardedSignals) process.off(signal, onSignal);
  process.off('exit', killAllNow);
}

/**
 * Starts `command` in a process group of its own. Its input is closed (a process outside the
 * terminal's group must not read it); output goes to this process's unless `stdio` says else.
 */
export function startInGroup(command, args, options = {}) {
  const child = spawn(command, args, { stdio: ['ignore', 'inherit', 'inherit'], ...options, detached: true });
  const exited = new Promise((resolve) => {
    child.once('exit', (code, signal) => resolve({ code, signal }));
    child.once('error', (error) => resolve({ code: 127, signal: null, error }));
  });
  let stopping = null;
  const handle = {
    pid: child.pid,
    child,
    exited,
    /** Sends `signal` to the whole group; a group already gone is no error. */
    kill(signal) {
      if (child.pid === undefined) return;
      try {
        process.kill(-child.pid, signal);
      } catch {
        // the group has ended
      }
    },
    /** Asks the group to stop, kills it after `graceMs`, and gives how the leader ended. */
    stop(signal = 'SIGTERM', graceMs = defaultGraceMs) {
      stopping ??= (async () => {
        handle.kill(signal);
        const timer = setTimeout(() => handle.kill('SIGKILL'), graceMs);
        const result = await exited;
        clearTimeout(timer);
        return result;
      })();
      return stopping;
    },
  };
  if (child.pid !== undefined) {
    track(handle);
    void exited.then(() => {
      // What the leader left behind in its group goes with it.
      handle.kill('SIGKILL');
      untrack(handle);
    });
  }
  return handle;
}

/** The exit code a shell would report for how a process ended (128 + n for a signal). */
export function exitCode({ code, signal }) {
  return code ?? (signal ? exitCodeOf(signal) : 1);
}

/**
 * Runs a command to its end in a group of its own; gives its exit code. A command ended by a
 * stop signal this process passed on gives nothing: the caller goes no further (it would
 * start its next step) while this process exits once every group has stopped.
 */
export async function runToEnd(command, args, options = {}) {
  const result = await startInGroup(command, args, options).exited;
  if (stopSignal) await new Promise(() => undefined);
  return exitCode(result);
}

/**
 * Starts the local service as one Node process with tsx's loader inside it: no npx or tsx
 * wrapper stands between, so a signal reaches the service itself.
 */
export function startService({ env = process.env, stdio } = {}) {
  const args = ['--import', import.meta.resolve('tsx'), join(root, 'service/src/main.ts')];
  return startInGroup(process.execPath, args, { cwd: root, env, ...(stdio ? { stdio } : {}) });
}
