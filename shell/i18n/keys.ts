import type { Catalogue, Entry } from './cs';

type KeysOf<T, Prefix extends string = ''> = {
  [Name in keyof T & string]: T[Name] extends Entry ? `${Prefix}${Name}` : KeysOf<T[Name], `${Prefix}${Name}.`>;
}[keyof T & string];

type EntryAt<T, Key extends string> = Key extends `${infer Head}.${infer Rest}`
  ? Head extends keyof T
    ? EntryAt<T[Head], Rest>
    : never
  : Key extends keyof T
    ? T[Key]
    : never;

type ValuesOf<E> = E extends (...values: infer V) => unknown ? V : [];
type ResultOf<E> = E extends (...values: never[]) => infer R ? R : string;

/** Every dotted key of the catalogue, texts and formatters alike ("games.start", "games.steps"). */
export type MessageKey = KeysOf<Catalogue>;

/** Keys of plain texts. */
export type TextKey = { [Key in MessageKey]: EntryAt<Catalogue, Key> extends string ? Key : never }[MessageKey];

/** Keys of formatters, which need values to give their text. */
export type FormatterKey = Exclude<MessageKey, TextKey>;

/** The values a key takes: none for a text, the formatter's parameters otherwise. */
export type MessageValues<Key extends MessageKey> = ValuesOf<EntryAt<Catalogue, Key>>;

/** What a key gives: a text, or null where a formatter may have nothing to say (`play.multiRange`). */
export type MessageResult<Key extends MessageKey> = ResultOf<EntryAt<Catalogue, Key>>;

/** Looks a key up in one language: `t('games.start')`, `t('games.steps', 3)`; a misspelt key or wrong values fail to compile. */
export type Translate = <Key extends MessageKey>(key: Key, ...values: MessageValues<Key>) => MessageResult<Key>;
