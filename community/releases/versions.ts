/** Version texts: how two compare, the next patch, and which texts count as versions at all. */

/** A part's whole number from its leading digits (after blanks and a sign), 0 when it has none. */
const part = (text: string | undefined) => {
  const n = Number.parseInt(text ?? '', 10);
  return Number.isNaN(n) ? 0 : n;
};

/**
 * Dot-separated numbers compared in order; a missing or non-numeric part
 * counts 0, so 1.2 equals 1.2.0 and 1.2.3-beta equals 1.2.3. Negative when
 * `a` is older, 0 when equal, positive when `a` is newer.
 */
export function compareVersions(a: string, b: string): number {
  const left = a.split('.');
  const right = b.split('.');
  for (let i = 0; i < Math.max(left.length, right.length); i += 1) {
    const difference = part(left[i]) - part(right[i]);
    if (difference !== 0) return difference;
  }
  return 0;
}

/** The version after `version`'s patch: 1.2.9 → 1.2.10, 1.2 → 1.2.1, 1.2.3.4 → 1.2.4. */
export function nextPatch(version: string): string {
  const [major, minor, patch] = version.split('.');
  return `${part(major)}.${part(minor)}.${part(patch) + 1}`;
}

/**
 * A version a release may name: one to four groups of digits joined by ".",
 * optionally followed by a "-" label ("1.2.3-beta"). Anything else (an empty
 * text, a word, a number sent as JSON) names no version.
 */
export function isVersionText(value: unknown): value is string {
  return (
    typeof value === 'string' &&
    value.length <= 40 &&
    /^\d{1,9}(\.\d{1,9}){0,3}(-[0-9A-Za-z.]+)?$/.test(value)
  );
}

/** The version of a build configuration, "0.0.0" when it names none. */
export function versionOf(config: { version?: unknown } | null | undefined): string {
  const version = config?.version;
  return typeof version === 'string' && version.trim() !== '' ? version.trim() : '0.0.0';
}
