/*
 * Renders the web elements and inspects the resulting tree as JSON, looking at tag names and
 * props. The web module is imported by its full name, so these tests exercise it whatever platform
 * they run as.
 */
import { render } from '@testing-library/react-native';
import React from 'react';

import { Path, Svg } from './svgElements.web';

// The web build draws icons through these: what reaches the DOM must be valid SVG attributes.
describe('SVG elements of the web build', () => {
  // Each row gives the native props and the DOM attributes they must turn into. The decorative row
  // has no label: with one, the drawing would not be hidden.
  it.each([
    ['a label and the image role', { accessibilityLabel: 'Люмора', accessibilityRole: 'image' }, { 'aria-label': 'Люмора', role: 'img' }],
    ['a test id', { testID: 'logo' }, { 'data-testid': 'logo' }],
    ['a style list, flattened', { style: [{ width: 10 }, { height: 12 }] }, { style: { width: 10, height: 12 } }],
    ['a decorative drawing', { accessible: false }, { 'aria-hidden': true }],
  ])('passes %s as DOM attributes', async (_name, given, expected) => {
    const view = await render(<Svg viewBox="0 0 24 24" {...given} />);
    const svg = view.toJSON() as { type: string; props: Record<string, unknown> };
    expect(svg.type).toBe('svg');
    expect(svg.props).toMatchObject({ viewBox: '0 0 24 24', ...expected });
    // toMatchObject ignores extra props, so native names that leaked through beside the right ones
    // need this separate check.
    expect(Object.keys(svg.props).filter((name) => /^(accessib|testID|importantFor)/.test(name))).toEqual([]);
  });

  it('keeps the drawing attributes of its children', async () => {
    const view = await render(
      <Svg>
        <Path d="M0 0L1 1" stroke="#fff" strokeWidth={2} strokeLinecap="round" />
      </Svg>,
    );
    const path = (view.toJSON() as { children: { type: string; props: object }[] }).children[0];
    expect(path).toMatchObject({ type: 'path', props: { d: 'M0 0L1 1', stroke: '#fff', strokeWidth: 2, strokeLinecap: 'round' } });
  });
});
