// Code that comes as a chunk of its own, fetched on first use. Every caller shares the one fetch; a failed fetch is
// not kept, so the next call tries again (a flaky network may answer the second time).

export interface LazyLoad<T> {
  /** Starts the load, or joins the one under way; resolves with the value. */
  load(): Promise<T>;
  /** The value once it is in, else undefined. */
  loaded(): T | undefined;
}

export function lazyLoad<T>(fetch: () => Promise<T>): LazyLoad<T> {
  let value: T | undefined;
  let pending: Promise<T> | undefined;
  return {
    load: () => {
      pending ??= fetch().then(
        (result) => {
          value = result;
          return result;
        },
        (error: unknown) => {
          pending = undefined;
          throw error;
        },
      );
      return pending;
    },
    loaded: () => value,
  };
}
