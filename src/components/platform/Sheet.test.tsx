/*
 * Runs one set of cases against both `Sheet` and `Dialog`, since they share the backdrop and the
 * naming of the modal. Each case renders the frame open through `show`, then checks the backdrop's
 * taps or where the accessible name lands. The last case switches the platform to the web, and the
 * clean-up after each case puts it back.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Platform, Text } from 'react-native';

import { ThemeProvider } from '../../context/ThemeContext';
import { Dialog, Sheet } from './Sheet';

describe.each([
  ['Sheet', Sheet],
  ['Dialog', Dialog],
])('%s backdrop', (_name, Frame) => {
  // Left out, `closeOnBackdrop` arrives as undefined, so the component's own default of true is
  // what gets tested.
  const show = async (closeOnBackdrop?: boolean) => {
    const onClose = jest.fn();
    await render(
      <ThemeProvider>
        <Frame visible onClose={onClose} label="Окно" closeOnBackdrop={closeOnBackdrop}>
          <Text>Содержимое</Text>
        </Frame>
      </ThemeProvider>,
    );
    return onClose;
  };

  // Also undoes `replaceProperty`, so the web platform does not leak into the next frame's cases.
  afterEach(() => jest.restoreAllMocks());

  // The sheet is marked modal, so the testing library treats its siblings as hidden
  const backdrop = () => screen.getByTestId('sheet-backdrop', { includeHiddenElements: true });

  it('closes on a tap by default and is no stop for the keyboard or readers', async () => {
    const onClose = await show();
    expect(backdrop().props).toMatchObject({ focusable: false, accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' });
    expect(screen.queryByRole('button', { name: 'Закрыть' })).toBeNull();
    await fireEvent.press(backdrop());
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('when turned off ignores taps and offers no button', async () => {
    const onClose = await show(false);
    // `fireEvent` climbs the tree for a press handler, so this also shows that no ancestor of the
    // backdrop closes the frame.
    await fireEvent.press(backdrop());
    expect(onClose).not.toHaveBeenCalled();
    expect(backdrop().props.accessibilityRole).toBeUndefined();
    expect(screen.queryByLabelText('Закрыть', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByText('Содержимое')).toBeTruthy();
  });

  it('is a dialog named by its title', async () => {
    await show();
    expect(screen.getByLabelText('Окно').props).toMatchObject({ role: 'dialog', 'aria-modal': true, accessibilityViewIsModal: true });
    // The text's parent is the box itself, so the name is checked on the box.
    expect(screen.getByText('Содержимое').parent?.props['aria-label']).toBe('Окно');
  });

  // The web's Modal is a dialog element itself: a second one inside would be a nameless or a doubled dialog.
  it('on the web names the Modal and leaves the box inside plain', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    await show();
    // `getByLabelText` throws on more than one match, so the name must sit on a single element.
    const modal = screen.getByLabelText('Окно');
    expect(modal.type).toBe('Modal');
    const box = screen.getByText('Содержимое').parent?.props;
    expect([box?.role, box?.['aria-modal'], box?.['aria-label']]).toEqual([undefined, undefined, undefined]);
  });
});
