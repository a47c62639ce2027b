const PREPARED = Symbol("the reply's JSON text, made elsewhere");

/**
 * A reply whose JSON text was made off the request thread: the endpoint sends
 * the text as it is. Its members are read from the text only when asked for.
 */
export function preparedReply<T extends object>(text: string): T {
  let parsed: T | undefined;
  const members = () => {
    parsed ??= JSON.parse(text) as T;
    return parsed;
  };
  return new Proxy({ [PREPARED]: text } as T, {
    get: (target, key) =>
      key === PREPARED ? Reflect.get(target, key) : Reflect.get(members(), key),
    has: (_, key) => key === PREPARED || key in members(),
    ownKeys: () => Reflect.ownKeys(members()),
    getOwnPropertyDescriptor: (_, key) => Reflect.getOwnPropertyDescriptor(members(), key),
  });
}

/** The JSON text of a prepared reply; undefined for any other value. */
export const preparedText = (value: unknown): string | undefined =>
  typeof value === "object" && value !== null && PREPARED in value
    ? (Reflect.get(value, PREPARED) as string)
    : undefined;
