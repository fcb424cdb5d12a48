// Preloaded into a helper process that tests start: it exits as soon as its parent, which holds
// its stdin, is gone, so that no helper outlives a test process that was killed.
process.stdin.on('end', () => process.exit(0));
process.stdin.resume();
