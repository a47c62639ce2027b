import type { en } from "./sets/en";

/** The placeholders of a template: "{count} waiting" holds "count". */
type Placeholders<S extends string> = S extends `${string}{${infer Name}}${infer Rest}`
  ? Name | Placeholders<Rest>
  : never;

type AllOf<U> = (U extends unknown ? (all: U) => void : never) extends (all: infer I) => void
  ? I
  : never;

/** A text that holds every one of the placeholders `Names`, in any order. */
type Holding<Names extends string> = AllOf<
  Names extends string ? `${string}{${Names}}${string}` : never
>;

/** What another language must give for an English text or group of texts. */
type Like<T> = T extends string
  ? [Placeholders<T>] extends [never]
    ? string
    : Holding<Placeholders<T>>
  : { readonly [K in keyof T]: Like<T[K]> };

/**
 * One language's texts: the same groups and keys as the English set, each a
 * text, and a template wherever the English one holds placeholders ("{count}")
 * with the same ones. A set that misses a key or a placeholder does not build.
 */
export type TextSet = Like<typeof en>;
