import type { Context } from 'hono';

import { badRequest } from './errors.ts';

/** GoTrue lists 50 users a page unless asked otherwise. */
export const defaultPerPage = 50;

/** A paging parameter as GoTrue reads it (an unsigned integer; empty means the default). */
export function pageParameter(c: Context, name: string, fallback: number): number {
  const text = c.req.query(name) ?? '';
  if (text === '') return fallback;
  if (!/^\d{1,9}$/.test(text)) {
    throw badRequest(
      'validation_failed',
      `Bad Pagination Parameters: strconv.ParseUint: parsing "${text}": invalid syntax`,
    );
  }
  return Number(text);
}

/** GoTrue's pagination headers: `x-total-count` and a `link` with rel "next" (when there is one) and "last". */
export function paginationHeaders(c: Context, page: number, perPage: number, total: number): void {
  const lastPage = Math.ceil(total / perPage);
  const linkTo = (target: number) => {
    const query = new URLSearchParams(new URL(c.req.url).searchParams);
    query.set('page', String(target));
    // Go's url.Values.Encode sorts by key; supabase-js reads the page number after the first "=".
    const sorted = [...query.entries()].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `</admin/users?${new URLSearchParams(sorted).toString()}>`;
  };
  const links = [];
  if (lastPage > page) links.push(`${linkTo(page + 1)}; rel="next"`);
  links.push(`${linkTo(lastPage)}; rel="last"`);
  c.header('link', links.join(', '));
  c.header('x-total-count', String(total));
}
