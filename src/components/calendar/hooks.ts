import { useCallback, useEffect, useRef, useState } from 'react';
import { type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent, type ScrollViewInstance, useWindowDimensions } from 'react-native';

import { visibleColumnRange } from './placement';
import { useShownAgain } from './shown';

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

/**
 * The columns a sideways-scrolling body draws: those in view and one either side. Until the body is
 * measured the window's width stands in for it, so the first frame does not draw every column.
 */
export function useColumnWindow(count: number, columnWidth: number, sideWidth: number) {
  const { width: windowWidth } = useWindowDimensions();
  const [viewport, setViewport] = useState(0);
  const width = viewport > 0 ? viewport : Math.max(0, windowWidth - sideWidth);
  // A view shown again starts from the left edge: an offset of an earlier showing is void.
  const shownAgain = useShownAgain();
  const [scrolled, setScrolled] = useState({ x: 0, shownAgain });
  const offset = scrolled.shownAgain === shownAgain ? scrolled.x : 0;
  const range = visibleColumnRange(offset, width, count, columnWidth);
  // Only a scroll that changes the drawn columns redraws the rows.
  const onScrolledTo = useCallback(
    (x: number) =>
      setScrolled((previous) => {
        const before = visibleColumnRange(previous.shownAgain === shownAgain ? previous.x : 0, width, count, columnWidth);
        const next = visibleColumnRange(x, width, count, columnWidth);
        return previous.shownAgain === shownAgain && before.first === next.first && before.last === next.last ? previous : { x, shownAgain };
      }),
    [width, count, columnWidth, shownAgain],
  );
  const onViewportWidth = useCallback((columnsWidth: number) => setViewport(Math.round(columnsWidth)), []);
  const onViewportLayout = useCallback((e: LayoutChangeEvent) => onViewportWidth(e.nativeEvent.layout.width), [onViewportWidth]);
  return { first: range.first, last: range.last, onScrolledTo, onViewportLayout, onViewportWidth };
}
