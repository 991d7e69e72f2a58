/** The message that tells a waiting build to take over. */
export const SKIP_WAITING = "SKIP_WAITING";
