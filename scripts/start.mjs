// `npm start`: installs what is missing, builds the app and runs the local service with it.
// The service is this script's own child: a stop of `npm start` is passed on and waited for.
import { exitCode, startService } from '../tools/child_processes.mjs';
import { ensureInstalled, run } from './ensure_installed.mjs';

ensureInstalled();
if (run('npm', ['run', 'build', '-w', 'app']) !== 0) process.exit(1);
process.exit(exitCode(await startService().exited));
