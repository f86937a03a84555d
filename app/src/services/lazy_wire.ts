// The endpoint table and answer schemas, fetched on first use: the home screen draws from the
// device's cards before anything talks to the service, and every answer is still checked
// against its schema before use. The service worker keeps the chunk, so offline it is at hand.
import { lazyModule } from '../navigation/lazy_module';
import type * as contractModule from './wire_contract';

export type WireContract = typeof contractModule;

const contract = lazyModule<WireContract>(() => import('./wire_contract'));

export function wireContract(): Promise<WireContract> {
  return contract.load();
}
