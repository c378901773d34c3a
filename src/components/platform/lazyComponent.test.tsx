/*
 * Drives the lazy wrappers with fake loaders, so each test decides when a component's code arrives
 * or fails. The loaders' call counts show whether a fetch was shared, repeated or put off, while
 * the screen shows what the user gets meanwhile. The in-flight set behind lazyLoadsSettled is
 * shared by the whole module, so a fetch left pending in one test would hold up a wait in another.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { ThemeProvider } from '../../context/ThemeContext';
import { lazyComponent, lazyDialog, lazyLoadsSettled } from './lazyComponent';

function Greeting({ name }: { name: string }) {
  return <Text>Здравствуйте, {name}</Text>;
}

const shown = (ui: React.ReactElement) => render(<ThemeProvider>{ui}</ThemeProvider>);

describe('a lazily fetched component', () => {
  // The preload and both elements share one pending promise: each element makes its own
  // React.lazy, but all of them go through the same fetchOnce.
  it('fetches its code once however often it is drawn or preloaded', async () => {
    const load = jest.fn(() => Promise.resolve(Greeting));
    const Lazy = lazyComponent(load, 'Greeting');
    await Lazy.preload();
    await shown(
      <>
        <Lazy name="Анна" />
        <Lazy name="Борис" />
      </>,
    );
    expect(await screen.findByText('Здравствуйте, Анна')).toBeOnTheScreen();
    expect(screen.getByText('Здравствуйте, Борис')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('says a failed fetch and fetches again on «Повторить»', async () => {
    // Rejects once, then succeeds. The second call happens only because a failure clears the
    // remembered promise and the retry builds a new React.lazy.
    const load = jest.fn<Promise<typeof Greeting>, []>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Greeting);
    const Lazy = lazyComponent(load, 'Greeting');
    // React logs an error even when a boundary catches it; this keeps the expected one out of the
    // test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await shown(<Lazy name="Анна" />);
    expect(await screen.findByText('Не удалось загрузить экран. Проверьте подключение.')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Повторить' }));
    expect(await screen.findByText('Здравствуйте, Анна')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('tells when no code is being fetched, counting fetches asked for meanwhile and failed ones', async () => {
    const deferred = () => {
      let resolve!: (c: typeof Greeting) => void;
      let reject!: (e: Error) => void;
      const promise = new Promise<typeof Greeting>((res, rej) => ((resolve = res), (reject = rej)));
      return { promise, resolve, reject };
    };
    const first = deferred();
    const second = deferred();
    const settled = jest.fn();
    void lazyComponent(() => first.promise, 'First').preload().catch(() => undefined);
    void lazyLoadsSettled().then(settled);
    first.reject(new Error('offline'));
    // Asked for while the wait is already running on the first fetch, so only the loop's second
    // look at the set can notice it.
    void lazyComponent(() => second.promise, 'Second').preload().catch(() => undefined);
    await Promise.resolve();
    // A timer runs after the queued promise callbacks, so the first failure has passed through by
    // the time of the check.
    await new Promise((r) => setTimeout(r, 0));
    expect(settled).not.toHaveBeenCalled();
    second.resolve(Greeting);
    await new Promise((r) => setTimeout(r, 0));
    expect(settled).toHaveBeenCalled();
  });
});

describe('a lazily fetched dialog', () => {
  // Draws a text even when closed, so that a mounted but closed dialog can be told from one that
  // is not mounted.
  function Dialog({ visible, text }: { visible: boolean; text: string }) {
    return visible ? <Text>{text}</Text> : <Text>закрыт</Text>;
  }

  it('is not fetched until first opened, then stays mounted when closed', async () => {
    const load = jest.fn(() => Promise.resolve(Dialog));
    const Lazy = lazyDialog(load, 'Dialog');
    const view = await shown(<Lazy visible={false} text="открыт" />);
    expect(load).not.toHaveBeenCalled();
    await view.rerender(
      <ThemeProvider>
        <Lazy visible text="открыт" />
      </ThemeProvider>,
    );
    expect(await screen.findByText('открыт')).toBeOnTheScreen();
    await view.rerender(
      <ThemeProvider>
        <Lazy visible={false} text="открыт" />
      </ThemeProvider>,
    );
    expect(screen.getByText('закрыт')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
