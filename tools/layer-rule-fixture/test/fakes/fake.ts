/**
 * A test fake that ui/widget.ts wrongly imports.
 */
export const fake = 3;
