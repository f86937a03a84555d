// `npm start`: installs what is missing, builds the app and runs the local service with it.
import { spawn } from 'node:child_process';
import { ensureInstalled, run } from './ensure_installed.mjs';

ensureInstalled();
if (run('npm', ['run', 'build', '-w', 'app']) !== 0) process.exit(1);
const service = spawn('npx', ['tsx', 'service/src/main.ts'], { stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal));
service.on('exit', (code) => process.exit(code ?? 0));
