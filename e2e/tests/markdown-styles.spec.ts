import type { Locator } from '@playwright/test';

import { expect, test } from '../support/fixtures.ts';
import { collectPageErrors } from '../support/page-errors.ts';

type Styles = Record<string, string>;

/** The computed values of `properties` on the first element `selector` finds in the sample answer. */
async function computed(answer: Locator, selector: string, properties: string[]): Promise<Styles> {
  return answer
    .locator(selector)
    .first()
    .evaluate((element, names) => {
      const style = getComputedStyle(element, names.includes('marker') ? '::marker' : null);
      return Object.fromEntries(
        names.filter((n) => n !== 'marker').map((n) => [n, style.getPropertyValue(n)]),
      );
    }, properties);
}

const body = { 'font-size': '16px', 'line-height': '26.4px', color: 'rgb(70, 84, 79)' };

// Every role of the answer's style sheet: selector, the values it computes to.
const roles: [string, string, Styles][] = [
  ['paragraph', 'p', { ...body, 'padding-top': '0px', 'padding-left': '0px' }],
  [
    'link',
    'a:not([data-citation])',
    {
      color: 'rgb(46, 119, 103)',
      'text-decoration-line': 'underline',
      'text-decoration-color': 'rgb(46, 119, 103)',
    },
  ],
  ['strong', 'strong', { 'font-size': '16px', color: 'rgb(23, 79, 69)', 'font-weight': '700' }],
  ['emphasis', 'em', { 'font-size': '16px', 'font-style': 'italic' }],
  ['strikethrough', 'del', { 'font-size': '16px', 'text-decoration-line': 'line-through' }],
  [
    'heading 1',
    'h1',
    {
      'font-size': '23px',
      'line-height': '31.05px',
      'font-weight': '700',
      color: 'rgb(23, 79, 69)',
      'padding-bottom': '8px',
    },
  ],
  [
    'heading 2',
    'h2',
    {
      'font-size': '20px',
      'line-height': '28px',
      'font-weight': '700',
      color: 'rgb(23, 79, 69)',
      'padding-bottom': '6px',
    },
  ],
  [
    'heading 3',
    'h3',
    {
      'font-size': '18px',
      'line-height': '26.1px',
      'font-weight': '600',
      color: 'rgb(23, 79, 69)',
      'padding-bottom': '4px',
    },
  ],
  ['list bullet', 'ul > li', { marker: '', color: 'rgb(46, 119, 103)', 'font-weight': '700' }],
  ['list indent', 'ul', { 'padding-left': '22px' }],
  [
    'inline code',
    'p code',
    {
      'font-family': 'monospace',
      'font-size': '14.5px',
      'line-height': '22.475px',
      color: 'rgb(49, 92, 82)',
      'background-color': 'rgb(234, 242, 238)',
    },
  ],
  [
    'code block',
    'pre',
    {
      'padding-top': '12px',
      'padding-right': '12px',
      'padding-bottom': '12px',
      'padding-left': '12px',
      'background-color': 'rgb(240, 245, 242)',
      'border-top-width': '1px',
      'border-top-color': 'rgb(220, 232, 226)',
      'border-top-left-radius': '12px',
    },
  ],
  [
    'block quote',
    'blockquote',
    {
      color: 'rgb(101, 117, 111)',
      'padding-top': '8px',
      'padding-right': '10px',
      'padding-bottom': '8px',
      'padding-left': '12px',
      'background-color': 'rgb(243, 247, 245)',
      'border-left-width': '3px',
      'border-left-color': 'rgb(46, 119, 103)',
      'border-top-width': '0px',
      'border-right-width': '0px',
    },
  ],
  [
    'horizontal rule',
    'hr',
    {
      'border-top-width': '1px',
      'border-top-style': 'solid',
      'border-top-color': 'rgb(221, 231, 226)',
      'border-bottom-width': '0px',
      height: '0px',
    },
  ],
];

test.describe("the answer's style sheet", () => {
  test('draws every role with its measures', async ({ page }) => {
    const errors = collectPageErrors(page);
    await page.goto('/app/#/dev/markdown');
    const answer = page.getByTestId('markdown-sample');
    await expect(answer.locator('hr')).toBeVisible();
    for (const [role, selector, expected] of roles) {
      const properties = Object.keys(expected);
      expect(await computed(answer, selector, properties), role).toEqual(
        Object.fromEntries(properties.filter((n) => n !== 'marker').map((n) => [n, expected[n]])),
      );
    }
    expect(errors).toEqual([]);
  });

  test('leaves 10 between blocks, in the answer and in its lists', async ({ page }) => {
    await page.goto('/app/#/dev/markdown');
    const answer = page.getByTestId('markdown-sample');
    await expect(answer.locator('hr')).toBeVisible();
    const gaps = await answer.evaluate((sample) => {
      const gapsBetween = (parent: Element) =>
        [...parent.children].slice(1).map((element) => {
          const previous = element.previousElementSibling!.getBoundingClientRect();
          return Math.round((element.getBoundingClientRect().top - previous.bottom) * 100) / 100;
        });
      const markdown = sample.firstElementChild!;
      return { answer: gapsBetween(markdown), list: gapsBetween(markdown.querySelector('ul')!) };
    });
    expect(gaps.answer.length).toBeGreaterThan(8);
    expect(
      gaps.answer.every((gap) => gap === 10),
      JSON.stringify(gaps.answer),
    ).toBe(true);
    expect(gaps.list).toEqual([10]);
  });
});
