/**
 * A profile counter as its cell shows it: "–" while unknown, plain digits
 * below a thousand, else thousands or millions with one decimal (an exact half
 * rounding up, a trailing ".0" dropped). A figure whose rounding reaches 1,000
 * of a unit moves up to the next unit, so 999,950 reads "1M", never "1000K".
 */
export function counterText(value: number | null | undefined): string {
  if (value === null || value === undefined || !Number.isFinite(value)) return '–';
  const whole = Math.max(0, Math.floor(value));
  if (whole < 1000) return String(whole);
  // Tenths of a thousand, in whole numbers so no binary fraction tips a half the wrong way.
  const tenthsK = Math.floor((whole + 50) / 100);
  if (tenthsK < 10_000) return `${short(tenthsK)}K`;
  return `${short(Math.floor((whole + 50_000) / 100_000))}M`;
}

const short = (tenths: number) =>
  tenths % 10 === 0 ? String(tenths / 10) : `${Math.floor(tenths / 10)}.${tenths % 10}`;
