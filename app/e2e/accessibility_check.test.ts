/*
 * Gives `seriousViolations` hand-made axe results, one violation at a time and without a browser,
 * and checks whether each is reported or dropped. The table covers both decisions: which impacts
 * and rules count, and which contrast failures are set aside for their colours.
 */
import type { AxeResults, ImpactValue } from 'axe-core';
import { describe, expect, it } from 'vitest';
import { seriousViolations } from './accessibility_check';

/** A violation of one rule on one element, with the data its check saw. */
function violation(id: string, impact: NonNullable<ImpactValue>, data: object | null = null): AxeResults['violations'][number] {
  // The check stands under `any` alone, and its null default for `data` serves as the contrast
  // check that saw no colours.
  const check = { id, impact, message: '', data, relatedNodes: [] };
  return {
    id,
    impact,
    help: `${id} help`,
    description: '',
    helpUrl: '',
    tags: [],
    nodes: [{ html: '<p>', target: ['p'], impact, any: [check], all: [], none: [], failureSummary: `${id} failed` }],
  };
}

describe('the violations that count', () => {
  // Colours must match exactly but for case: `#FF6828` is set aside, the near shade `#ff773e` is
  // not. The exemption holds for `color-contrast` alone, so `link-in-text-block` counts even with
  // a named colour.
  it.each([
    ['a grey on white', violation('color-contrast', 'serious', { fgColor: '#8e8e93', bgColor: '#ffffff' }), true],
    ['white on the primary colour', violation('color-contrast', 'serious', { fgColor: '#ffffff', bgColor: '#ff6828' }), false],
    ['the primary colour on white, in capitals', violation('color-contrast', 'serious', { fgColor: '#FF6828', bgColor: '#ffffff' }), false],
    ["the sign-in button's orange", violation('color-contrast', 'serious', { fgColor: '#ff9800', bgColor: '#ffffff' }), false],
    ['white on the past segment', violation('color-contrast', 'serious', { fgColor: '#ffffff', bgColor: '#03012f' }), false],
    ['a shade of the primary colour', violation('color-contrast', 'serious', { fgColor: '#ffffff', bgColor: '#ff773e' }), true],
    ['a contrast check that saw no colours', violation('color-contrast', 'serious'), true],
    ['a named colour on another rule', violation('link-in-text-block', 'serious', { fgColor: '#ff6828', bgColor: '#ffffff' }), true],
    ['a critical one', violation('button-name', 'critical'), true],
    ['a moderate one', violation('region', 'moderate'), false],
    ['a viewport that forbids zoom, at any impact', violation('meta-viewport', 'moderate'), true],
  ])('%s: counted %s', (_, found, counted) => {
    // A counted `button-name` gives `button-name: p: button-name failed`; one that does not count
    // gives an empty list.
    expect(seriousViolations({ violations: [found] })).toEqual(counted ? [`${found.id}: p: ${found.id} failed`] : []);
  });
});
