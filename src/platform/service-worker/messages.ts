// What the app's pages and the offline copy's worker say to each other, by postMessage.

/** The message that tells a waiting build to take over. */
export const SKIP_WAITING = "SKIP_WAITING";

/**
 * The page's own requests are under way (a screen loading, say): the worker starts no download of its copy until
 * "user-idle", or until BUSY_LASTS_MS pass without a new "user-busy", so a lost "user-idle" never stops the copy.
 */
export const USER_BUSY = "user-busy";
export const USER_IDLE = "user-idle";
export const BUSY_LASTS_MS = 10_000;

/** Asks how far the copy is; the answer, a CopyStatus, comes back on the message's port. */
export const COPY_STATUS = "copy-status";

export interface CopyStatus {
  /** Every file the copy holds when it is whole, as absolute URLs. */
  files: string[];
  /** How many of them are stored now. */
  stored: number;
  complete: boolean;
  /** A download waits while the page is busy. */
  holding: boolean;
}

export type PageMessage = { type: typeof USER_BUSY } | { type: typeof USER_IDLE };
