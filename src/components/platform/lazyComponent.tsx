import React, { Suspense, useState } from 'react';

import { LoadErrorNotice } from '../LoadErrorNotice';
import { LoadingState } from '../LoadingState';
import { reloadIfBuildChanged } from './staleBuild';

const inFlight = new Set<Promise<unknown>>();

/** Resolves once no lazily loaded code is being fetched, also what was asked for while waiting. */
export async function lazyLoadsSettled(): Promise<void> {
  while (inFlight.size > 0) await Promise.allSettled([...inFlight]);
}

export interface LazyComponent<P> extends React.FC<P> {
  /** Starts fetching the code without drawing anything; safe to call again. */
  preload: () => Promise<unknown>;
}

/**
 * A component whose code the web build fetches the first time it is drawn (or preloaded), so that the first
 * load ships only the screen it opens. A failed fetch says so with «Повторить», which tries again.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<React.ComponentType<P>>,
  name: string,
  fallback: React.ReactNode = <LoadingState />,
): LazyComponent<P> {
  let pending: Promise<React.ComponentType<P>> | null = null;
  const fetchOnce = () => {
    pending ??= load().catch(async (error: unknown) => {
      pending = null;
      // A chunk a new deploy removed: the page reloads into the new build instead of offering «Повторить».
      await reloadIfBuildChanged();
      throw error;
    });
    const current = pending;
    if (!inFlight.has(current)) {
      inFlight.add(current);
      void current.finally(() => inFlight.delete(current)).catch(() => undefined);
    }
    return current;
  };
  const makeLazy = () => React.lazy(() => fetchOnce().then((component) => ({ default: component })));

  function Loaded(props: P) {
    // A rejected lazy component stays rejected: a retry needs a new one.
    const [attempt, setAttempt] = useState(() => ({ count: 0, Lazy: makeLazy() }));
    const { Lazy } = attempt;
    return (
      <LoadBoundary key={attempt.count} onRetry={() => setAttempt(({ count }) => ({ count: count + 1, Lazy: makeLazy() }))}>
        <Suspense fallback={fallback}>
          <Lazy {...(props as React.JSX.IntrinsicAttributes & P)} />
        </Suspense>
      </LoadBoundary>
    );
  }
  Loaded.displayName = `Lazy(${name})`;
  return Object.assign(Loaded, { preload: fetchOnce });
}

class LoadBoundary extends React.Component<{ onRetry: () => void; children: React.ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <LoadErrorNotice
        variant="box"
        message="Не удалось загрузить экран. Проверьте подключение."
        onRetry={this.props.onRetry}
      />
    );
  }
}

/**
 * A dialog fetched on its first opening (or preload) and kept mounted from then on, so that it closes with
 * its animation and keeps what was typed, like one that was there from the start.
 */
export function lazyDialog<P extends { visible: boolean }>(load: () => Promise<React.ComponentType<P>>, name: string): LazyComponent<P> {
  const Loaded = lazyComponent(load, name, null);
  function Dialog(props: P) {
    const [opened, setOpened] = useState(props.visible);
    if (props.visible && !opened) setOpened(true);
    return opened ? <Loaded {...props} /> : null;
  }
  Dialog.displayName = `LazyDialog(${name})`;
  return Object.assign(Dialog, { preload: Loaded.preload });
}
