// The worker's side of the update talk: it says its build and takes over when told.
import { updateMessages } from './update_messages';

export interface UpdateMessageScope {
  addEventListener(type: 'message', listener: (event: ExtendableMessageEvent) => void): void;
  skipWaiting(): Promise<void>;
}

export function listenForUpdateMessages(scope: UpdateMessageScope, build: string): void {
  scope.addEventListener('message', (event) => {
    const type = (event.data as { type?: unknown } | null)?.type;
    if (type === updateMessages.build) event.ports[0]?.postMessage({ build });
    else if (type === updateMessages.skipWaiting) event.waitUntil(scope.skipWaiting());
  });
}
