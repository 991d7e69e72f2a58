/**
 * A plain value for the composition root and a test to import.
 */
export const settings = 4;
