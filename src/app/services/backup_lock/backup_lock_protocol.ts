// The messages of the worker that locks and opens backups: one request, one answer, then it ends.

/** What the page asks: lock `bytes` with `passphrase`, or open the locked file `bytes` with it. */
export interface BackupLockRequest {
  readonly kind: 'lock' | 'unlock';
  readonly bytes: Uint8Array;
  readonly passphrase: string;
}

/** The bytes locked or opened, or the failure by the name and message it carries. */
export type BackupLockAnswer = { readonly bytes: Uint8Array } | { readonly error: { readonly name: string; readonly message: string } };
