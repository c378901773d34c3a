/*
 * Checks that controls report their state in the props each platform reads, and that hidden
 * content drops out of reach. The first group calls the prop builders and `keyActivates` as plain
 * functions, with no rendering. The later groups render components and look them up by role, name
 * and state, much as a screen reader meets them, so a wrong prop shows up as a control that is not
 * found.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';

import { ThemeProvider } from '../../context/ThemeContext';
import { GroupingSwitch, TodayButton } from '../calendar/ToolbarParts';
import { Chip } from '../form/Chip';
import { checkState, keyActivates, tabState, toggleState } from './a11y';
import { Inert } from './Inert';

const themed = (ui: React.ReactElement) => render(<ThemeProvider>{ui}</ThemeProvider>);

describe('state props', () => {
  it('a toggle button is pressed on the web, and selected where phones read it', () => {
    // Passing the platform by hand covers web and phones in one run, without replacing
    // `Platform.OS`.
    expect(toggleState(true, 'web')).toEqual({ accessibilityRole: 'button', 'aria-pressed': true });
    expect(toggleState(false, 'ios')).toEqual({ accessibilityRole: 'button', accessibilityState: { selected: false } });
    expect(toggleState(true, 'android')).not.toHaveProperty('aria-selected');
  });

  it('tabs are selected, checkboxes checked', () => {
    expect(tabState(true)).toEqual({ accessibilityRole: 'tab', 'aria-selected': true });
    expect(checkState('checkbox', false)).toEqual({ accessibilityRole: 'checkbox', 'aria-checked': false });
  });

  // Space acts for the roles in `SPACE_ROLES`, which leaves out `button`; an INPUT is refused by
  // its tag before the key or role is looked at. Enter acts for a link alone, here with `hasHref`
  // at its default of false.
  it.each([
    [' ', 'checkbox', 'DIV', true],
    [' ', 'radio', 'DIV', true],
    [' ', 'tab', 'DIV', true],
    [' ', 'link', 'A', true],
    [' ', 'button', 'DIV', false],
    [' ', 'checkbox', 'INPUT', false],
    ['Enter', 'checkbox', 'DIV', false],
    ['Enter', 'link', 'A', true],
    ['a', 'tab', 'DIV', false],
    [' ', null, 'DIV', false],
  ])('%j on a %s %s acts as a tap: %s', (key, role, tag, acts) => {
    expect(keyActivates(key, role, tag)).toBe(acts);
  });

  it('leaves a link with an address to the browser', () => {
    // The same key, role and tag give true in the table; the address alone turns the result, since
    // the browser already clicks such a link on Enter.
    expect(keyActivates('Enter', 'link', 'A', true)).toBe(false);
  });
});

describe('shared controls', () => {
  it('a toggle built on the props is found by its state', async () => {
    await render(
      <Pressable {...toggleState(true)} accessibilityLabel="Фильтр">
        <Text>Фильтр</Text>
      </Pressable>,
    );
    // No platform was passed, so `Platform.OS` decides; here it is not the web, and the state
    // arrives as `selected`.
    expect(screen.getByRole('button', { name: 'Фильтр', selected: true })).toBeTruthy();
  });

  it('«Сегодня» tells whether today is shown', async () => {
    await themed(<TodayButton active onPress={jest.fn()} />);
    expect(screen.getByRole('button', { name: 'Сегодня', selected: true })).toBeTruthy();
  });

  it('«Площадки / Службы» is a tab list with one selected tab', async () => {
    const onChange = jest.fn();
    await themed(<GroupingSwitch mode="venues" onChange={onChange} />);
    expect(screen.getByLabelText('Столбцы').props.accessibilityRole).toBe('tablist');
    expect(screen.getByRole('tab', { name: 'Площадки', selected: true })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Службы', selected: false })).toBeTruthy();
    // `mode` stays `venues`, as the mock changes nothing: the test checks the value handed out,
    // not a new selection.
    await fireEvent.press(screen.getByRole('tab', { name: 'Службы' }));
    expect(onChange).toHaveBeenCalledWith('groups');
  });

  // With no `role` given the chip is expected as a radio; both kinds carry their state as checked,
  // not selected.
  it('a chip is a radio or checkbox with its checked state', async () => {
    await themed(
      <>
        <Chip label="Один" selected onPress={jest.fn()} />
        <Chip label="Другой" role="checkbox" selected={false} onPress={jest.fn()} />
      </>,
    );
    expect(screen.getByRole('radio', { name: 'Один', checked: true })).toBeTruthy();
    expect(screen.getByRole('checkbox', { name: 'Другой', checked: false })).toBeTruthy();
  });
});

describe('Inert', () => {
  it('hides what it holds from readers while hidden', async () => {
    const view = await render(
      <Inert hidden>
        <Pressable accessibilityRole="button" accessibilityLabel="Невидимая" />
      </Inert>,
    );
    // The query skips elements hidden from accessibility, so null here means out of reach, not
    // unrendered.
    expect(screen.queryByRole('button', { name: 'Невидимая' })).toBeNull();
    // The test ID is set only while `hidden` is true, and the box is itself hidden, so the query
    // has to include such elements.
    const box = screen.getByTestId('inert-hidden', { includeHiddenElements: true });
    expect(box.props).toMatchObject({ accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' });
    // Updating the same tree shows that the hiding is undone, not just absent on a first render.
    await view.rerender(
      <Inert hidden={false}>
        <Pressable accessibilityRole="button" accessibilityLabel="Невидимая" />
      </Inert>,
    );
    expect(screen.getByRole('button', { name: 'Невидимая' })).toBeTruthy();
  });
});
