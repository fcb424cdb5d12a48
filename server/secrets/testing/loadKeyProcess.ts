// One server process's start, as far as its key goes: says "ready", loads the key once told to go
// (the test tells every process at the same moment), and prints the key in hex or the error.
import { createInterface } from 'node:readline';
import { loadSecretKey } from '../secretBox';

const dataDir = process.argv[2]!;
console.log('ready');
createInterface({ input: process.stdin }).once('line', () => {
  try {
    console.log(loadSecretKey(dataDir, null).toString('hex'));
  } catch (error) {
    console.log(String(error));
  }
  process.exit(0);
});
