/**
 * The bottom of the tree: it imports nothing, so it breaks no rule.
 */
export const ok = 1;
