// The local service of a benchmark in a Node process of its own, as it runs beside a phone:
// its CPU stays off the measured device's thread. Reports its address and data folder.
import { startTestService } from '../../service/src/testing/test_service';
import { reportReady } from '../../service/bench/bench_process';

const service = await startTestService();
reportReady({ baseUrl: service.baseUrl, dataDir: service.dataDir }, () => service.close());
