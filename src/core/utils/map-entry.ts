/** The value `map` holds for `key`, made by `make` and kept there the first time it is asked for. */
export function entryOf<K, V>(map: Map<K, V>, key: K, make: () => V): V;
export function entryOf<K extends object, V>(map: WeakMap<K, V>, key: K, make: () => V): V;
export function entryOf<K extends object, V>(map: Map<K, V> | WeakMap<K, V>, key: K, make: () => V): V {
  let value = map.get(key);
  if (value === undefined) {
    value = make();
    map.set(key, value);
  }
  return value;
}
