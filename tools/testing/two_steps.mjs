// A script of two steps, as `npm test` is: a long first step, then one that writes the file
// named by its argument. Used by the process tests.
import { runToEnd } from '../child_processes.mjs';

console.log('first step');
await runToEnd('sleep', ['300']);
await runToEnd('sh', ['-c', `echo ran > "${process.argv[2]}"`]);
