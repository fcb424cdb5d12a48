// The backend's own entry (server/main.ts), run so that it also stops when the harness that started
// it is gone: the harness holds this process's standard input open for as long as it lives.
process.stdin.on('end', () => process.kill(process.pid, 'SIGTERM'));
process.stdin.resume();

void import('../server/main');
