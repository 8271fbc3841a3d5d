import { describe, expect, it } from 'vitest';

import { RestError, statusForPostgresCode, toRestError } from './errors.ts';

describe('statusForPostgresCode', () => {
  it.each([
    ['23505', 409],
    ['23503', 409],
    ['23502', 400],
    ['23514', 400],
    ['22P02', 400],
    ['22001', 400],
    ['42703', 400],
    ['P0001', 400],
    ['PT429', 429],
    ['PT402', 402],
    ['P0002', 500],
    ['42P01', 404],
    ['42883', 404],
    ['25006', 405],
    ['25P02', 500],
    ['08006', 503],
    ['53300', 503],
    ['53400', 500],
    ['40001', 500],
    ['XX000', 500],
    ['28000', 403],
    ['42P17', 500],
    // PostgREST answers every code it does not list as the client's fault.
    ['42601', 400],
    ['428C9', 400],
  ])('%s → %i', (code, status) => {
    expect(statusForPostgresCode(code, 'some message', true)).toBe(status);
  });

  it('answers insufficient privilege with 403 when signed in and 401 for anon', () => {
    expect(statusForPostgresCode('42501', 'permission denied for table pets', true)).toBe(403);
    expect(statusForPostgresCode('42501', 'permission denied for table pets', false)).toBe(401);
  });

  it('reads two codes by their message as PostgREST does', () => {
    expect(statusForPostgresCode('22023', 'role "x" does not exist', true)).toBe(401);
    expect(statusForPostgresCode('22023', 'invalid parameter', true)).toBe(400);
    expect(statusForPostgresCode('21000', 'DELETE requires a WHERE clause', true)).toBe(400);
    expect(statusForPostgresCode('21000', 'more than one row returned by a subquery', true)).toBe(500);
  });
});

describe('toRestError', () => {
  it('carries a Postgres error over with its detail and hint', () => {
    const error = toRestError(
      { code: '23505', message: 'duplicate key', detail: 'Key (id)=(1) exists.' },
      true,
    );
    expect(error.status).toBe(409);
    expect(error.toBody()).toEqual({
      code: '23505',
      details: 'Key (id)=(1) exists.',
      hint: null,
      message: 'duplicate key',
    });
  });

  it('asks an anonymous caller for a token on 401', () => {
    expect(toRestError({ code: '42501', message: 'permission denied' }, false).headers).toEqual({
      'www-authenticate': 'Bearer',
    });
  });

  it('hides anything else behind a 500 without its text', () => {
    const error = toRestError(new Error('secret internals'), true);
    expect(error.status).toBe(500);
    expect(error.message).not.toContain('secret');
  });

  it('keeps a RestError as it is', () => {
    const original = new RestError(406, { code: 'PGRST116', message: 'm' });
    expect(toRestError(original, false)).toBe(original);
  });
});
