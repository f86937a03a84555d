// The round-robin balancer of the PostgreSQL benchmark, in its own process: argv holds the
// instances' addresses.
import { startRoundRobinProxy } from '../src/testing/round_robin_proxy';
import { reportReady } from './bench_process';

const proxy = await startRoundRobinProxy(process.argv.slice(2));
reportReady({ baseUrl: proxy.baseUrl }, () => proxy.close());
