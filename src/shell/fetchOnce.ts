/**
 * Code fetched once: what came is kept, later calls share the fetch, and a
 * fetch that failed is tried again at the next call.
 */
export interface Fetched<T> {
  fetch(): Promise<T>;
  /** What came, once it has. */
  here(): T | undefined;
}

export function fetchOnce<T>(load: () => Promise<T>): Fetched<T> {
  let came: { value: T } | undefined;
  let coming: Promise<T> | undefined;
  return {
    fetch() {
      if (came) return Promise.resolve(came.value);
      if (!coming) {
        const attempt = load().then((value) => {
          came = { value };
          return value;
        });
        coming = attempt;
        attempt.catch(() => {
          if (coming === attempt) coming = undefined;
        });
      }
      return coming;
    },
    here: () => came?.value,
  };
}
