import { useCallback, useEffect, useRef, useState } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent, ScrollViewInstance } from 'react-native';

/** A function of stable identity that always calls the latest one given, so memoised rows need not redraw. */
export function useStableCallback<A extends unknown[], R>(fn: ((...args: A) => R) | undefined): (...args: A) => R | undefined {
  const ref = useRef(fn);
  useEffect(() => {
    ref.current = fn;
  });
  return useCallback((...args: A) => ref.current?.(...args), []);
}

/** The latest value, for timers that fire after a render. */
export function useLatest<T>(value: T) {
  const ref = useRef(value);
  useEffect(() => {
    ref.current = value;
  });
  return ref;
}

/**
 * What a calendar body needs to drag its column headers sideways and its side column up and down
 * with it, and the body's measured height (0 until laid out).
 */
export function useLinkedScroll() {
  const headerRef = useRef<ScrollViewInstance>(null);
  const sideRef = useRef<ScrollViewInstance>(null);
  const [bodyHeight, setBodyHeight] = useState(0);
  const onBodyLayout = useCallback((e: LayoutChangeEvent) => setBodyHeight(Math.round(e.nativeEvent.layout.height)), []);
  const onScrollX = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => headerRef.current?.scrollTo({ x: e.nativeEvent.contentOffset.x, animated: false }), []);
  const onScrollY = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => sideRef.current?.scrollTo({ y: e.nativeEvent.contentOffset.y, animated: false }), []);
  return { headerRef, sideRef, bodyHeight, onBodyLayout, onScrollX, onScrollY };
}
