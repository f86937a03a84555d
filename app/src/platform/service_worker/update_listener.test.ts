// The worker's side of the update talk, on a scope of the test's making: it says its build on
// the port it was given, takes over only when told, and leaves other messages alone.
import { describe, expect, it } from 'vitest';
import { listenForUpdateMessages, type UpdateMessageScope } from './update_listener';
import { updateMessages } from './update_messages';

function worker(build: string) {
  let listener: ((event: ExtendableMessageEvent) => void) | null = null;
  const log: string[] = [];
  const scope: UpdateMessageScope = {
    addEventListener: (_, l) => (listener = l),
    skipWaiting: async () => void log.push('skipWaiting'),
  };
  listenForUpdateMessages(scope, build);
  const send = async (data: unknown) => {
    const answers: unknown[] = [];
    const held: Promise<unknown>[] = [];
    listener!({
      data,
      ports: [{ postMessage: (answer: unknown) => answers.push(answer) }],
      waitUntil: (work: Promise<unknown>) => held.push(work),
    } as unknown as ExtendableMessageEvent);
    await Promise.all(held);
    return answers;
  };
  return { send, log };
}

describe('the worker on update messages', () => {
  it.each([
    ['says its build', { type: updateMessages.build }, [{ build: '2002' }], []],
    ['takes over when told', { type: updateMessages.skipWaiting }, [], ['skipWaiting']],
    ['ignores other messages', { type: 'something-else' }, [], []],
    ['ignores a message without a type', null, [], []],
  ])('%s', async (_, data, answers, log) => {
    const w = worker('2002');
    expect(await w.send(data)).toEqual(answers);
    expect(w.log).toEqual(log);
  });
});
