// File transfer for screen tests: records every upload and answers with the status a test
// scripts, or fails the way a lost connection or a stalled upload does.
import {
  FileTransferError,
  type FileTransfer,
  type FileTransferFailure,
  type FileUpload,
} from './index';

export type FakeAnswer = number | FileTransferFailure;

export interface FakeFileTransfer extends FileTransfer {
  sent: FileUpload[];
  /** Answers the next uploads in turn; once used up, every upload answers 200. */
  answers: FakeAnswer[];
}

export function createFakeFileTransfer(): FakeFileTransfer {
  const transfer: FakeFileTransfer = {
    sent: [],
    answers: [],
    async put(upload) {
      transfer.sent.push({ ...upload, headers: { ...upload.headers } });
      const answer = transfer.answers.shift() ?? 200;
      if (typeof answer === 'number') return answer;
      throw new FileTransferError(answer, `Simulated ${answer} failure`);
    },
  };
  return transfer;
}
