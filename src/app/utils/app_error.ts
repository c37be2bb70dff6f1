// A failure the app words itself, shared by the page and the SQLite worker: its name survives the
// worker's wire, which keeps only name and message, so the page knows the text is meant for the user.

/** The name every `AppError` carries. */
export const APP_ERROR = 'AppError';

/** A failure whose message is written for the user, in Danish. */
export class AppError extends Error {
  override readonly name: string = APP_ERROR;
}

/** The name of the failure when there is no room for a copy of the current data before it is replaced. */
export const COPY_ROOM_ERROR = 'CopyRoomError';

/** All a `CopyRoomError` says: it names its own way out, so no lead text goes before it. */
export const COPY_ROOM_MESSAGE = 'Der er ikke plads til en kopi af dine nuværende data. Frigør plads, og prøv igen.';
