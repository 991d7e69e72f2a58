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

/** The keys a list names more than once. */
type Repeated<K extends readonly unknown[]> = K extends readonly [infer H, ...infer T]
  ? (H extends T[number] ? H : never) | Repeated<T>
  : never;

/** Why an equality list is refused, or unknown when it is not. */
type EqualityListFault<M, Left, K extends readonly unknown[]> = [Exclude<keyof M, K[number] | Left>] extends [
  never,
]
  ? [Extract<K[number], Left>] extends [never]
    ? [Repeated<K>] extends [never]
      ? unknown
      : { repeated: Repeated<K> }
    : { alsoLeftOut: Extract<K[number], Left> }
  : { missing: Exclude<keyof M, K[number] | Left> };

/**
 * The members that decide equality and hash, in the order they are hashed; `Left` names the members that take no
 * part. The type check refuses a member that is in neither, in both, or listed twice, so a member added to the
 * interface is either compared or left out on purpose.
 */
export function equalityKeys<M, Left extends keyof M = never>() {
  return <const K extends readonly (keyof M)[]>(
    ...keys: K & EqualityListFault<M, Left, K>
  ): readonly (keyof M)[] => keys;
}

/** The values of the listed members, in the list's order. */
export function memberValues<M>(record: M, keys: readonly (keyof M)[]): unknown[] {
  return keys.map((key) => record[key]);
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

/** Assigns the listed members in the list's order. */
function assignMembers<M extends object>(target: object, members: M, keys: readonly (keyof M)[]): void {
  for (const key of keys) (target as M)[key] = members[key];
}

// biome-ignore lint/suspicious/noExplicitAny: a mixin's base takes any arguments
type AnyBase = abstract new (...args: any[]) => object;

/**
 * A record's base class with the subclass's own members added: the base takes the first constructor argument,
 * then the own members are assigned from the second in the list's order.
 */
export function withOwnMembers<B extends AnyBase, M extends object>(
  Base: B,
  keys: readonly (keyof M)[],
): abstract new (
  common: ConstructorParameters<B>[0],
  own: M,
) => InstanceType<B> & Readonly<M> {
  abstract class WithOwnMembers extends Base {
    // biome-ignore lint/suspicious/noExplicitAny: a mixin's constructor takes any arguments
    constructor(...args: any[]) {
      super(args[0]);
      assignMembers(this, args[1] as M, keys);
    }
  }
  return WithOwnMembers as never;
}
