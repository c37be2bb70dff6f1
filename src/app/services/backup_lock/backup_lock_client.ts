// The page's side of the backup lock: one worker for each file, ended once it has answered, so that
// neither the passphrase nor the key outlives the work.
import { AppError } from '../../utils/app_error';
import { lockBackup, unlockBackup } from '../../utils/locked_backup';
import type { BackupLockAnswer, BackupLockRequest } from './backup_lock_protocol';

function inWorker(request: BackupLockRequest): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./backup_lock.worker', import.meta.url), { type: 'module' });
    worker.onmessage = ({ data }: MessageEvent<BackupLockAnswer>) => {
      worker.terminate();
      if ('bytes' in data) resolve(data.bytes);
      else reject(Object.assign(new Error(data.error.message), { name: data.error.name }));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      worker.terminate();
      reject(new AppError('Sikkerhedskopien kunne ikke låses eller åbnes'));
    };
    // The bytes move to the worker: the caller reads the file again if it needs it once more.
    worker.postMessage(request, [request.bytes.buffer]);
  });
}

/** The User Timing measure of each request (`npm run bench` reads it): florvik-backup-lock, florvik-backup-unlock. */
export const LOCK_MEASURES = { lock: 'florvik-backup-lock', unlock: 'florvik-backup-unlock' } as const;

/** Where there is no worker (tests in Node), the same WebCrypto calls run here. */
async function run(request: BackupLockRequest): Promise<Uint8Array> {
  if (typeof Worker === 'undefined') {
    return request.kind === 'lock' ? lockBackup(request.bytes, request.passphrase) : unlockBackup(request.bytes, request.passphrase);
  }
  const start = performance.now();
  const bytes = await inWorker(request);
  performance.measure(LOCK_MEASURES[request.kind], { start, end: performance.now() });
  return bytes;
}

/** `plain` locked with `passphrase`; `plain` is handed over and unusable after. */
export function lockInWorker(plain: Uint8Array, passphrase: string): Promise<Uint8Array> {
  return run({ kind: 'lock', bytes: plain, passphrase });
}

/** The bytes locked in `file`; `file` is handed over and unusable after. */
export function unlockInWorker(file: Uint8Array, passphrase: string): Promise<Uint8Array> {
  return run({ kind: 'unlock', bytes: file, passphrase });
}
