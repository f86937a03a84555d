// A script that starts the local service and then ends the way its argument says: "throw"
// (a failure) or "exit" (exit code 3) once a line arrives on its input, or "wait" (until a
// signal). Used by the process tests.
import { startService } from '../child_processes.mjs';
import { healthy, waitUntil } from './process_probe.mjs';

const service = startService({ stdio: ['ignore', 'ignore', 'inherit'] });
if (!(await waitUntil(() => healthy(process.env.TOVIK_PORT), 30_000)))
  throw new Error('the service did not start');
console.log(`service ${service.pid}`);
const mode = process.argv[2];
if (mode !== 'wait') await new Promise((resolve) => process.stdin.once('data', resolve));
if (mode === 'throw') throw new Error('the script failed');
if (mode === 'exit') process.exit(3);
setInterval(() => undefined, 1000);
