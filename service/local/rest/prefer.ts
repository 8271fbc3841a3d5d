/** The `Prefer` header preferences this dialect understands. */
export interface Preferences {
  return: 'minimal' | 'headers-only' | 'representation' | undefined;
  count: 'exact' | 'planned' | 'estimated' | undefined;
  resolution: 'merge-duplicates' | 'ignore-duplicates' | undefined;
  missing: 'default' | 'null' | undefined;
  handling: 'strict' | 'lenient' | undefined;
  tx: 'commit' | 'rollback' | undefined;
  /** `max-affected=n`: with handling=strict, a write touching more rows fails and is rolled back. */
  maxAffected: number | undefined;
  /** Preferences given that are not known, or known with a value not allowed. */
  invalid: string[];
}

const allowed = {
  return: ['minimal', 'headers-only', 'representation'],
  count: ['exact', 'planned', 'estimated'],
  resolution: ['merge-duplicates', 'ignore-duplicates'],
  missing: ['default', 'null'],
  handling: ['strict', 'lenient'],
  tx: ['commit', 'rollback'],
} as const;

type Key = keyof typeof allowed;

function isKey(key: string): key is Key {
  return Object.hasOwn(allowed, key);
}

/**
 * Parses one or more `Prefer` header values. As PostgREST does, the first value given for a preference wins
 * and later repeats are ignored.
 */
export function parsePrefer(headers: readonly string[]): Preferences {
  const found: Partial<Record<Key, string>> = {};
  const invalid: string[] = [];
  let maxAffected: number | undefined;
  for (const header of headers) {
    for (const raw of header.split(',')) {
      const token = raw.trim();
      if (token === '') continue;
      const eq = token.indexOf('=');
      const key = eq < 0 ? token : token.slice(0, eq).trim();
      const value = eq < 0 ? '' : token.slice(eq + 1).trim();
      // PostgREST also knows timezone; it is accepted and left unapplied here.
      if (key === 'timezone') continue;
      if (key === 'max-affected') {
        if (/^[0-9]+$/.test(value)) maxAffected ??= Number(value);
        else invalid.push(token);
        continue;
      }
      if (!isKey(key) || !(allowed[key] as readonly string[]).includes(value)) {
        invalid.push(token);
        continue;
      }
      found[key] ??= value;
    }
  }
  return {
    return: found.return as Preferences['return'],
    count: found.count as Preferences['count'],
    resolution: found.resolution as Preferences['resolution'],
    missing: found.missing as Preferences['missing'],
    handling: found.handling as Preferences['handling'],
    tx: found.tx as Preferences['tx'],
    maxAffected,
    invalid,
  };
}
