import type { Entry } from './cs';
import type { MessageKey, MessageResult, MessageValues, TextKey, Translate } from './keys';

type Group = { [name: string]: Entry | Group };

/** The entries of a catalogue by dotted key, in catalogue order. */
export function flattenCatalogue(catalogue: Group): Map<string, Entry> {
  const entries = new Map<string, Entry>();
  const walk = (group: Group, prefix: string) => {
    for (const [name, value] of Object.entries(group)) {
      if (typeof value === 'string' || typeof value === 'function') entries.set(prefix + name, value);
      else walk(value, `${prefix}${name}.`);
    }
  };
  walk(catalogue, '');
  return entries;
}

export function createTranslate(catalogue: Group): Translate {
  const entries = flattenCatalogue(catalogue);
  return <Key extends MessageKey>(key: Key, ...values: MessageValues<Key>): MessageResult<Key> => {
    const entry = entries.get(key);
    // The key types guarantee the entry exists and takes these values; the casts only bridge the flat map.
    const text = typeof entry === 'function' ? (entry as (...v: unknown[]) => string | null)(...values) : entry;
    return (text === undefined ? key : text) as MessageResult<Key>;
  };
}

/** Narrows a key built at run time (a server's game type code, a palette name) to a text key, so callers can fall back. */
export function createIsTextKey(catalogue: Group): (key: string) => key is TextKey {
  const entries = flattenCatalogue(catalogue);
  return (key: string): key is TextKey => typeof entries.get(key) === 'string';
}
