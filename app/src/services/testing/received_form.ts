// The multipart form of a request the loopback server received, read by field name.
import { multipartForm } from '../../test_support/multipart';
import type { ReceivedRequest } from './loopback_server';

export function receivedForm(request: ReceivedRequest) {
  const parts = multipartForm(request.body, String(request.headers['content-type']));
  return {
    keys: () => [...parts.keys()],
    text: (name: string) => parts.get(name)?.bytes.toString('utf8') ?? null,
    file: (name: string) => parts.get(name)!,
  };
}
