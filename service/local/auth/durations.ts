const unitMilliseconds: Record<string, number> = {
  ns: 1e-6,
  us: 1e-3,
  µs: 1e-3,
  μs: 1e-3,
  ms: 1,
  s: 1000,
  m: 60_000,
  h: 3_600_000,
};

// Go's time.Duration is an int64 of nanoseconds.
const maxMilliseconds = 9_223_372_036_854.775;

/**
 * Parses a duration the way Go's `time.ParseDuration` does ("24h", "1h30m", "-1.5s", "0"), in milliseconds.
 * Throws with Go's own wording, which GoTrue passes on.
 */
export function parseGoDuration(text: string): number {
  const invalid = () => new Error(`time: invalid duration "${text}"`);
  let rest = text;
  let sign = 1;
  if (rest.startsWith('-') || rest.startsWith('+')) {
    if (rest.startsWith('-')) sign = -1;
    rest = rest.slice(1);
  }
  if (rest === '0') return 0;
  if (rest === '') throw invalid();
  let total = 0;
  while (rest !== '') {
    const [whole = '', integer = '', fraction] = /^(\d*)(?:\.(\d*))?/.exec(rest) ?? [];
    if (integer === '' && (fraction === undefined || fraction === '')) throw invalid();
    rest = rest.slice(whole.length);
    const unit = /^[^\d.]+/.exec(rest)?.[0];
    if (!unit) throw new Error(`time: missing unit in duration "${text}"`);
    const factor = unitMilliseconds[unit];
    if (factor === undefined) throw new Error(`time: unknown unit "${unit}" in duration "${text}"`);
    rest = rest.slice(unit.length);
    total += Number(`${integer || '0'}.${fraction ?? ''}0`) * factor;
    if (total > maxMilliseconds) throw invalid();
  }
  return sign * total;
}
