// A stand-in for the Open Food Facts product API on loopback, answering in the real API's
// shape: status 1 with the asked-for fields of a known product, status 0 for an unknown one.
import { answer, startLoopbackServer, type LoopbackServer } from '../services/testing/loopback_server';

export interface StubProduct {
  product_name?: unknown;
  product_name_ru?: unknown;
  brands?: unknown;
}

export type StubReply =
  | { product: StubProduct }
  | { unknown: true }
  | { status: number; body?: unknown }
  | { delayMs: number; product: StubProduct }
  | { waitFor: Promise<unknown>; product: StubProduct };

export interface OpenFoodFactsStub {
  url: string;
  server: LoopbackServer;
  /** How each code is answered; a code not listed gets the real API's "product not found". */
  products: Map<string, StubReply>;
  close(): Promise<void>;
}

const pathPattern = /^\/api\/v2\/product\/([^/?]+)\.json(?:\?(.*))?$/;

export async function startOpenFoodFactsStub(): Promise<OpenFoodFactsStub> {
  const products = new Map<string, StubReply>();
  const server = await startLoopbackServer(async (request, res) => {
    const match = pathPattern.exec(request.url);
    if (match === null) return answer(res, 404, { status: 'failure' });
    const code = decodeURIComponent(match[1]!);
    const reply = products.get(code) ?? { unknown: true };
    const found = (product: StubProduct) =>
      answer(res, 200, { code, product, status: 1, status_verbose: 'product found' });
    if ('unknown' in reply) return answer(res, 200, { code, status: 0, status_verbose: 'product not found' });
    if ('status' in reply) return answer(res, reply.status, reply.body ?? '<html>error</html>');
    if ('delayMs' in reply) return void setTimeout(() => found(reply.product), reply.delayMs);
    if ('waitFor' in reply) await reply.waitFor;
    found(reply.product);
  });
  return { url: server.url, server, products, close: () => server.close() };
}
