// Records whose members are written once: the members interface and its key list, in member order. The fields
// and their order come from the list, and so do copies that spread the record.

/**
 * The key list of a members interface, in member order. The type check refuses a list that leaves out a member,
 * so a member added to the interface cannot be forgotten here.
 */
export function memberKeys<M>() {
  return <const K extends readonly (keyof M)[]>(
    ...keys: K &
      (Exclude<keyof M, K[number]> extends never ? unknown : { missing: Exclude<keyof M, K[number]> })
  ): readonly (keyof M)[] => keys;
}

/** A base class whose instances hold the members, as own fields in the key list's order. */
export function recordOf<M extends object>(keys: readonly (keyof M)[]): new (members: M) => Readonly<M> {
  return class {
    constructor(members: M) {
      for (const key of keys) (this as unknown as M)[key] = members[key];
    }
  } as unknown as new (
    members: M,
  ) => Readonly<M>;
}
