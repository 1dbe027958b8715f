/** The snapshot never stands longer than this, even when the app never comes to take over. */
export const SNAPSHOT_AT_THE_LATEST_MS = 8000;
