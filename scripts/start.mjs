// `npm start`: the web app and the supervisors' dashboard built and served by the reference
// backend in demo mode.
import { spawn } from 'node:child_process';
import { ensurePackages, ensureTelephonyPackages, root, run } from './setup.mjs';

ensurePackages();
ensureTelephonyPackages();
console.log('Building the web app and the dashboard…');
if (run(`${root}node_modules/.bin/vite`, ['build', '--logLevel', 'warn']) !== 0) process.exit(1);

const server = spawn(`${root}node_modules/.bin/tsx`, ['server/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    TARVELO_DEMO: process.env.TARVELO_DEMO ?? '1',
    // The SIP server, media relay and customers' far end run beside the backend, so calls connect.
    TARVELO_TELEPHONY: process.env.TARVELO_TELEPHONY ?? '1',
  },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
