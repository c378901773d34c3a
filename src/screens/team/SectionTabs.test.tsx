/*
 * Checks when the tab row hints that more tabs lie beyond its left or right edge. The calculation
 * is tested first on plain numbers, then the component is driven through the same widths with
 * simulated layout and scroll events.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { ThemeProvider } from '../../context/ThemeContext';
import { overflowHints, SectionTabs } from './SectionTabs';

describe('the section tabs on a narrow phone', () => {
  // The columns are content width, viewport width and scroll offset. With 520 in 360 the furthest
  // offset is 520 - 360 = 160, so 80 hides tabs on both sides and 160 only on the left. A viewport
  // of 0 means not measured and must give no hints.
  it.each([
    ['everything fits', 300, 360, 0, { left: false, right: false }],
    ['more on the right', 520, 360, 0, { left: false, right: true }],
    ['in the middle', 520, 360, 80, { left: true, right: true }],
    ['scrolled to the end', 520, 360, 160, { left: true, right: false }],
    ['not measured yet', 520, 0, 0, { left: false, right: false }],
  ])('%s', (_name, content, viewport, offset, hints) => {
    expect(overflowHints(content, viewport, offset)).toEqual(hints);
  });

  it('shows the hint while tabs are hidden past the edge, and drops it at the end', async () => {
    await render(<SectionTabs value="members" onChange={jest.fn()} />, { wrapper: ThemeProvider });
    const row = screen.getByTestId('section-tabs');
    // The test renderer computes no layout, so both widths have to be supplied by events before a
    // hint can appear.
    await fireEvent(row, 'layout', { nativeEvent: { layout: { width: 360, height: 50, x: 0, y: 0 } } });
    await fireEvent(row, 'contentSizeChange', 520, 50);
    // The option lets the query find the hint even if it is hidden from accessibility.
    expect(screen.getByTestId('tabs-hint-right', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByTestId('tabs-hint-left', { includeHiddenElements: true })).toBeNull();
    // Offset 160 is the end of the row, so the hints swap sides.
    await fireEvent.scroll(row, { nativeEvent: { contentOffset: { x: 160, y: 0 }, contentSize: { width: 520, height: 50 }, layoutMeasurement: { width: 360, height: 50 } } });
    expect(screen.queryByTestId('tabs-hint-right', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByTestId('tabs-hint-left', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Данные организации' })).toBeTruthy();
  });
});
