/// <reference lib="webworker" />
// Derives the key and runs the cipher off the page's thread: PBKDF2 with 600 000 iterations takes
// a good part of a second on a phone, and reports no progress of its own.
import { lockBackup, unlockBackup } from '../../utils/locked_backup';
import type { BackupLockAnswer, BackupLockRequest } from './backup_lock_protocol';

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = async ({ data }: MessageEvent<BackupLockRequest>) => {
  let answer: BackupLockAnswer;
  try {
    answer = { bytes: data.kind === 'lock' ? await lockBackup(data.bytes, data.passphrase) : await unlockBackup(data.bytes, data.passphrase) };
  } catch (error) {
    const failure = error instanceof Error ? error : new Error(String(error));
    answer = { error: { name: failure.name, message: failure.message } };
  }
  scope.postMessage(answer, 'bytes' in answer ? [answer.bytes.buffer] : []);
};
