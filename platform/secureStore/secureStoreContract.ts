/**
 * A small store for secrets (bearer tokens), kept apart from the ordinary
 * key-value store. Keys are the app's own "@marnu/…" names; each platform
 * maps them to whatever names its store accepts.
 */
export type SecureStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

const KEPT = /^[A-Za-z0-9.-]$/;

/**
 * The phone's secure store takes only letters, digits, ".", "-" and "_" in a
 * name. Every other UTF-16 unit (and "_" itself, which is the escape) is
 * written as "_" and exactly four upper-case hex digits, so two different keys
 * never share a name and a key always maps to the same name.
 */
export function secureKeyName(key: string): string {
  let name = '';
  for (let i = 0; i < key.length; i += 1) {
    const char = key[i] ?? '';
    name += KEPT.test(char)
      ? char
      : '_' + key.charCodeAt(i).toString(16).toUpperCase().padStart(4, '0');
  }
  return name;
}
