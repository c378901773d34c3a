import React, { startTransition, useCallback, useEffect, useImperativeHandle, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, useWindowDimensions, View, type ViewStyle } from 'react-native';

import { useTheme } from '../../context/ThemeContext';
import { formatDateKey } from '../../vocabulary';
import { ColumnHeaderRow } from './ColumnHeaderRow';
import { type GridBodyHandle, type GridBodyProps, GRID_HEADER } from './gridBodyTypes';
import { useColumnWindow, useLatest } from './hooks';
import { ALWAYS_DRAWN_COLUMNS, GRID, rowDrawOrder, rowDrawSteps } from './placement';
import { useShownAgain } from './shown';

// A step after the first draws rows about this tall: one of a busy day, three or four of a quiet week.
const STEP_HEIGHT = 300;
// About how much of the screen the grid's body has under the bars.
const BODY_SHARE = 0.7;

/** How many rows of the order, from the first, add up to the given height. */
function keptRows(order: readonly number[], rowHeights: readonly number[], height: number): number {
  let total = 0;
  for (let i = 0; i < order.length; i += 1) {
    total += rowHeights[order[i]] ?? GRID.rowHeight;
    if (total >= height) return i + 1;
  }
  return order.length;
}

/**
 * The browser's grid body: one scroll box in both directions, the column names and the date column stuck
 * to its top and left edges, so the browser moves all of it without a script on any frame. The rows are
 * drawn a screenful at a time, the selected day's first, each screenful in a task of its own.
 */
export const GridBody = React.forwardRef<GridBodyHandle, GridBodyProps>(function GridBody(
  { days, rowHeights, columns, selectedIndex, selectedOffset, onCornerPress, renderDateCell, renderRow },
  ref,
) {
  const { colors } = useTheme();
  const scrollRef = useRef<HTMLElement | null>(null);
  const shieldRef = useRef<HTMLElement | null>(null);
  const restPointer = useShieldWhileScrolling(shieldRef);
  const { first: firstColumn, last: lastColumn, onScrolledTo, onViewportWidth } = useColumnWindow(columns.length, GRID.columnWidth, GRID.dateColumnWidth);
  const [viewport, setViewport] = useState({ width: 0, height: 0 });
  const onLayout = useCallback(
    (e: LayoutChangeEvent) => {
      const { width, height } = e.nativeEvent.layout;
      setViewport({ width: Math.round(width), height: Math.round(height) });
      onViewportWidth(width - GRID.dateColumnWidth);
    },
    [onViewportWidth],
  );

  // Passive: the browser never waits for it to scroll. Only a sideways move can change the drawn columns,
  // and only when not all are drawn anyway.
  const windowed = columns.length > ALWAYS_DRAWN_COLUMNS;
  useEffect(() => {
    const node = scrollRef.current;
    if (!node) return;
    let x = node.scrollLeft;
    const onScroll = () => {
      restPointer();
      if (!windowed || node.scrollLeft === x) return;
      x = node.scrollLeft;
      onScrolledTo(x);
    };
    node.addEventListener('scroll', onScroll, { passive: true });
    return () => node.removeEventListener('scroll', onScroll);
  }, [restPointer, onScrolledTo, windowed]);

  useImperativeHandle(ref, () => ({ scrollTo: (offset, animated) => scrollRef.current?.scrollTo({ top: offset, behavior: animated ? 'smooth' : 'auto' }) }), []);

  const { height: screenHeight } = useWindowDimensions();
  const order = useMemo(() => rowDrawOrder(days.length, selectedIndex), [days.length, selectedIndex]);
  // What the body shows of a screen first, then a few rows a step, so that no step is a long task (a full
  // row of a busy day is the most one takes).
  const steps = useMemo(() => rowDrawSteps(order, rowHeights, BODY_SHARE * screenHeight, STEP_HEIGHT), [order, rowHeights, screenHeight]);
  // A new window of days starts drawing again from its selected day.
  const [progress, setProgress] = useState({ days, step: 0 });
  if (progress.days !== days) setProgress({ days, step: 0 });
  const step = progress.days === days ? Math.min(progress.step, steps.length - 1) : 0;
  useEffect(() => {
    if (step >= steps.length - 1) return;
    // A transition: React renders the step in slices, giving way to the browser between them.
    const timer = setTimeout(() => startTransition(() => setProgress((now) => (now.days === days ? { days, step: now.step + 1 } : now))), 0);
    return () => clearTimeout(timer);
  }, [step, steps.length, days]);
  const drawn = useMemo(() => new Set(order.slice(0, steps[step])), [order, steps, step]);

  // A row out of sight costs the browser nothing until it comes near (`content-visibility: auto`), but
  // one coming near is laid out and painted in the frame it does. So once all are drawn, each is laid
  // out for good, a few rows per task: a scroll then finds them ready. A view shown again lays out every
  // row held so, all in its first frame: it keeps the screen from the selected day and starts over with
  // the rest.
  const rowsRef = useRef<HTMLElement | null>(null);
  const allDrawn = step >= steps.length - 1;
  const shownAgain = useShownAgain();
  const plan = useLatest({ order, steps, kept: keptRows(order, rowHeights, screenHeight) });
  const settledFor = useRef<{ days: readonly Date[]; shownAgain: number } | null>(null);
  useLayoutEffect(() => {
    const rows = [...(rowsRef.current?.children ?? [])] as HTMLElement[];
    const { order: rowOrder, kept } = plan.current;
    const again = settledFor.current?.days === days && settledFor.current.shownAgain !== shownAgain;
    for (let i = again ? kept : 0; i < rowOrder.length; i += 1) if (rows[rowOrder[i]]) rows[rowOrder[i]].style.contentVisibility = '';
    if (!allDrawn) return;
    settledFor.current = { days, shownAgain };
    let done = again ? kept : 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settle = () => {
      const { order: now, steps: ends } = plan.current;
      const end = Math.min(ends.find((e) => e > done) ?? now.length, now.length);
      for (; done < end; done += 1) if (rows[now[done]]) rows[now[done]].style.contentVisibility = 'visible';
      if (done < now.length) timer = setTimeout(settle, 0);
    };
    timer = setTimeout(settle, 0);
    return () => clearTimeout(timer);
  }, [allDrawn, shownAgain, days, plan]);

  // Drawn first, or a kept view shown again (it has lost its place): at the selected day before the first
  // frame. Later moves are the view's own, animated or not.
  const placeAt = useLatest(selectedOffset);
  useLayoutEffect(() => {
    if (scrollRef.current) scrollRef.current.scrollTop = placeAt.current;
  }, [shownAgain, placeAt]);

  const totalWidth = columns.length * GRID.columnWidth;
  return (
    <View ref={scrollRef as never} style={[styles.fill, styles.scroller]} onLayout={onLayout}>
      <View style={{ width: GRID.dateColumnWidth + totalWidth }}>
        <View ref={shieldRef as never} style={[styles.shield, { width: viewport.width, height: viewport.height, marginBottom: -viewport.height }]} />
        <ColumnHeaderRow
          {...GRID_HEADER}
          columns={columns}
          onCornerPress={onCornerPress}
          style={styles.header}
          cornerStyle={[styles.corner, { backgroundColor: colors.surface }]}
        />
        <View style={styles.row}>
          <View style={[styles.dateColumn, { borderRightColor: colors.border, backgroundColor: colors.background }]}>
            {days.map((day, index) => (
              <React.Fragment key={formatDateKey(day)}>{renderDateCell(day, index)}</React.Fragment>
            ))}
          </View>
          <View ref={rowsRef as never} style={{ width: totalWidth }}>
            {days.map((day, index) => (
              <React.Fragment key={formatDateKey(day)}>
                {drawn.has(index) ? renderRow(day, index, firstColumn, lastColumn) : <View style={{ height: rowHeights[index] }} />}
              </React.Fragment>
            ))}
          </View>
        </View>
      </View>
    </View>
  );
});

/**
 * While the body scrolls, a bare box over it takes the pointer: the browser hit-tests under a still pointer
 * on each frame the content moves, and finds the box at once instead of searching every cell and chip.
 */
function useShieldWhileScrolling(shieldRef: React.RefObject<HTMLElement | null>) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Set on the element itself: the style sheet's pointer-events cannot be overridden.
  useLayoutEffect(() => {
    if (shieldRef.current) shieldRef.current.style.pointerEvents = 'none';
    return () => {
      if (timer.current) clearTimeout(timer.current);
    };
  }, [shieldRef]);
  return useCallback(() => {
    const shield = shieldRef.current;
    if (!shield) return;
    if (timer.current) clearTimeout(timer.current);
    else shield.style.pointerEvents = 'auto';
    timer.current = setTimeout(() => {
      timer.current = null;
      shield.style.pointerEvents = 'none';
    }, 150);
  }, [shieldRef]);
}

const sticky = (edges: ViewStyle) => ({ position: 'sticky', ...edges }) as unknown as ViewStyle;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // At least the column names stay in sight when the bars above take all the room (very large text). A chip
  // reached by the keyboard is scrolled clear of the stuck names and dates.
  scroller: {
    overflow: 'scroll',
    scrollbarWidth: 'none',
    minHeight: GRID.headerHeight,
    scrollPaddingTop: GRID.headerHeight,
    scrollPaddingLeft: GRID.dateColumnWidth,
  } as ViewStyle,
  row: { flexDirection: 'row' },
  shield: sticky({ top: 0, left: 0, zIndex: 5 }),
  header: sticky({ top: 0, zIndex: 3 }),
  corner: sticky({ left: 0, zIndex: 1 }),
  dateColumn: { ...sticky({ left: 0, zIndex: 2 }), width: GRID.dateColumnWidth, borderRightWidth: StyleSheet.hairlineWidth },
});
