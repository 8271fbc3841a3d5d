import { isPostgresError } from '../db/database.ts';

/** The JSON error body PostgREST answers with. */
export interface RestErrorBody {
  code: string;
  details: string | null;
  hint: string | null;
  message: string;
}

/** A failure with the status, body and headers PostgREST gives it. */
export class RestError extends Error {
  readonly status: number;
  readonly code: string;
  readonly details: string | null;
  readonly hint: string | null;
  readonly headers: Readonly<Record<string, string>>;

  constructor(
    status: number,
    body: { code: string; message: string; details?: string | null; hint?: string | null },
    headers: Record<string, string> = {},
  ) {
    super(body.message);
    this.name = 'RestError';
    this.status = status;
    this.code = body.code;
    this.details = body.details ?? null;
    this.hint = body.hint ?? null;
    this.headers = headers;
  }

  toBody(): RestErrorBody {
    return { code: this.code, details: this.details, hint: this.hint, message: this.message };
  }
}

/** A query-string part that does not parse: PGRST100 with parsec-style message and details. */
export function queryParseError(message: string, details: string): RestError {
  return new RestError(400, { code: 'PGRST100', message, details });
}

export function invalidBody(message = 'Empty or invalid json'): RestError {
  return new RestError(400, { code: 'PGRST102', message });
}

export function invalidRange(details: string): RestError {
  return new RestError(416, { code: 'PGRST103', message: 'Requested range not satisfiable', details });
}

export function unacceptableSchema(exposed: readonly string[]): RestError {
  return new RestError(406, {
    code: 'PGRST106',
    message: `The schema must be one of the following: ${exposed.join(', ')}`,
  });
}

export function mediaTypeError(types: readonly string[], status = 406): RestError {
  return new RestError(status, {
    code: 'PGRST107',
    message: `None of these media types are available: ${types.join(', ')}`,
  });
}

export function notEmbedded(resource: string): RestError {
  return new RestError(400, {
    code: 'PGRST108',
    message: `'${resource}' is not an embedded resource in this request`,
    hint: `Verify that '${resource}' is included in the 'select' query parameter.`,
  });
}

export function singularityError(rows: number): RestError {
  return new RestError(406, {
    code: 'PGRST116',
    message: 'JSON object requested, multiple (or no) rows returned',
    details: `The result contains ${rows} rows`,
  });
}

export function unsupportedMethod(method: string): RestError {
  return new RestError(405, { code: 'PGRST117', message: `Unsupported HTTP method: ${method}` });
}

export function unacceptableEmbedFilter(target: string): RestError {
  return new RestError(400, {
    code: 'PGRST120',
    message: `Bad operator on the '${target}' embedded resource`,
    details: 'Only is null or not is null filters are allowed on embedded resources',
  });
}

export function invalidPreferences(preferences: readonly string[]): RestError {
  return new RestError(400, {
    code: 'PGRST122',
    message: 'Invalid preferences given with handling=strict',
    details: `Invalid preferences: ${preferences.join(', ')}`,
  });
}

/** Something PostgREST offers that this dialect leaves out, said plainly rather than ignored. */
export function notSupported(what: string): RestError {
  return new RestError(400, {
    code: 'PGRST100',
    message: `${what} is not supported by the local service`,
    details: null,
  });
}

export function maxAffectedViolation(rows: number): RestError {
  return new RestError(400, {
    code: 'PGRST124',
    message: 'Query result exceeds max-affected preference constraint',
    details: `The query affects ${rows} rows`,
  });
}

export function maxAffectedNotRows(): RestError {
  return new RestError(400, {
    code: 'PGRST128',
    message: 'Function must return SETOF or TABLE when max-affected preference is used with handling=strict',
  });
}

export function columnNotFound(table: string, column: string): RestError {
  return new RestError(400, {
    code: 'PGRST204',
    message: `Could not find the '${column}' column of '${table}' in the schema cache`,
  });
}

export function tableNotFound(schema: string, table: string, suggestion: string | undefined): RestError {
  return new RestError(404, {
    code: 'PGRST205',
    message: `Could not find the table '${schema}.${table}' in the schema cache`,
    hint: suggestion === undefined ? null : `Perhaps you meant the table '${schema}.${suggestion}'`,
  });
}

/** A column the request names that the table lacks, worded as Postgres words it. */
export function undefinedColumn(table: string, column: string): RestError {
  return new RestError(400, { code: '42703', message: `column ${table}.${column} does not exist` });
}

export function noRelationship(
  parent: string,
  child: string,
  schema: string,
  hintName: string | undefined,
  suggestion: string | undefined,
): RestError {
  return new RestError(400, {
    code: 'PGRST200',
    message: `Could not find a relationship between '${parent}' and '${child}' in the schema cache`,
    details:
      `Searched for a foreign key relationship between '${parent}' and '${child}'` +
      (hintName === undefined ? '' : ` using the hint '${hintName}'`) +
      ` in the schema '${schema}', but no matches were found.`,
    hint: suggestion === undefined ? null : `Perhaps you meant '${suggestion}' instead of '${child}'.`,
  });
}

export function ambiguousRelationship(parent: string, child: string, options: readonly string[]): RestError {
  return new RestError(300, {
    code: 'PGRST201',
    message: `Could not embed because more than one relationship was found for '${parent}' and '${child}'`,
    details: null,
    hint: `Try changing '${child}' to one of the following: ${options.map((o) => `'${o}'`).join(', ')}. Find the desired relationship in the 'details' key.`,
  });
}

export function noFunction(
  schema: string,
  name: string,
  argumentNames: readonly string[],
  suggestion: string | undefined,
): RestError {
  const fn = `${schema}.${name}`;
  const listed = argumentNames.length === 0 ? ' without parameters' : `(${argumentNames.join(', ')})`;
  const searched =
    argumentNames.length === 0
      ? ' without parameters'
      : ` with parameter${argumentNames.length > 1 ? 's' : ''} ${argumentNames.join(', ')}`;
  return new RestError(404, {
    code: 'PGRST202',
    message: `Could not find the function ${fn}${listed} in the schema cache`,
    details: `Searched for the function ${fn}${searched} or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`,
    hint: suggestion === undefined ? null : `Perhaps you meant to call the function ${schema}.${suggestion}`,
  });
}

export function ambiguousFunction(candidates: readonly string[]): RestError {
  return new RestError(300, {
    code: 'PGRST203',
    message: `Could not choose the best candidate function between: ${candidates.join(', ')}`,
    hint: 'Try renaming the parameters or the function itself in the database so function overloading can be resolved',
  });
}

function invalidTokenHeader(message: string): Record<string, string> {
  return { 'www-authenticate': `Bearer error="invalid_token", error_description=${JSON.stringify(message)}` };
}

/** A token that does not decode or whose signature does not match. */
export function jwtDecodeError(message: string): RestError {
  return new RestError(401, { code: 'PGRST301', message }, invalidTokenHeader(message));
}

/** A token whose claims fail: expired, or a role the database does not serve. */
export function jwtClaimsError(message: string): RestError {
  return new RestError(401, { code: 'PGRST303', message }, invalidTokenHeader(message));
}

/** PostgREST's status for a Postgres error code; `authenticated` is whether the role is not anon. */
export function statusForPostgresCode(code: string, message: string, authenticated: boolean): number {
  const exact: Record<string, number> = {
    '23503': 409,
    '23505': 409,
    '25006': 405,
    '53400': 500,
    '57P01': 503,
    P0001: 400,
    '42883': 404,
    '42P01': 404,
    '42P17': 500,
  };
  // A function's own status: SQLSTATE PTxyz is answered with xyz.
  if (/^PT[1-5]\d\d$/.test(code)) return Number(code.slice(2));
  if (code === '42501') return authenticated ? 403 : 401;
  if (code === '21000') return message.endsWith('requires a WHERE clause') ? 400 : 500;
  if (code === '22023') return message.startsWith('role') && message.endsWith('does not exist') ? 401 : 400;
  const known = exact[code];
  if (known !== undefined) return known;
  const prefixes: [string, number][] = [
    ['08', 503],
    ['09', 500],
    ['0L', 403],
    ['0P', 403],
    ['25', 500],
    ['28', 403],
    ['2D', 500],
    ['38', 500],
    ['39', 500],
    ['3B', 500],
    ['40', 500],
    ['53', 503],
    ['54', 500],
    ['55', 500],
    ['57', 500],
    ['58', 500],
    ['F0', 500],
    ['HV', 500],
    ['P0', 500],
    ['XX', 500],
  ];
  for (const [prefix, status] of prefixes) if (code.startsWith(prefix)) return status;
  // PostgREST answers every other server error as the client's fault.
  return 400;
}

/** Turns anything thrown while serving a request into the error PostgREST would answer with. */
export function toRestError(error: unknown, authenticated: boolean): RestError {
  if (error instanceof RestError) return error;
  if (isPostgresError(error)) {
    const status = statusForPostgresCode(error.code, error.message, authenticated);
    return new RestError(
      status,
      { code: error.code, message: error.message, details: error.detail ?? null, hint: error.hint ?? null },
      status === 401 ? { 'www-authenticate': 'Bearer' } : {},
    );
  }
  return new RestError(500, { code: 'PGRSTX00', message: 'Internal server error' });
}
