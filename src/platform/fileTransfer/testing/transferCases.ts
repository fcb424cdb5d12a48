// The cases every file transfer must pass against the slow-reading server, shared by the Node and
// the browser test so that both implementations are held to one stall rule.
import type { FileTransferFailure } from '../index';
import type { ReadingBehaviour } from './slowReadingServer';

// Long enough that a machine busy with other work never holds the sender up for that long between
// two chunks; the pauses below stay far shorter still.
export const STALL_TIMEOUT_MS = 2000;

const MIB = 1024 * 1024;

// Loopback sockets take several MiB before a sender has to wait (about 6 in Node, 9 in Chromium
// here), so the file must be larger than that for the server's pauses to reach the sender at all.
export const FILE_BYTES = 32 * MIB;

export interface TransferCase {
  name: string;
  behaviour: ReadingBehaviour;
  query: string;
  outcome: { status: number } | { failure: FileTransferFailure };
}

export const TRANSFER_CASES: TransferCase[] = [
  {
    // Twelve pauses of an eighth of the stall time: one and a half stall times in all, never one.
    name: 'completes a transfer that keeps moving for longer than the stall time',
    behaviour: 'moving',
    query: `burstBytes=${2 * MIB}&pauses=12&pauseMs=${STALL_TIMEOUT_MS / 8}`,
    outcome: { status: 200 },
  },
  {
    name: 'fails as stalled once the server stops reading the body',
    behaviour: 'stops-reading',
    query: `afterBytes=${MIB}`,
    outcome: { failure: 'stalled' },
  },
  {
    name: 'fails as stalled when the whole body is sent and no answer begins',
    behaviour: 'never-answers',
    query: '',
    outcome: { failure: 'stalled' },
  },
  {
    name: 'fails as a lost connection when the server drops it mid-body',
    behaviour: 'drops',
    query: `afterBytes=${MIB}`,
    outcome: { failure: 'connection' },
  },
  {
    name: 'answers with the status of a refusal given before the whole body was sent',
    behaviour: 'refuses',
    query: `afterBytes=${MIB}`,
    outcome: { status: 403 },
  },
];
