/*
 * Ties three scrollers together: the sideways scroll around the rows drives the column names and
 * the window of drawn columns, and the vertical list drives the date column. Names and dates
 * cannot be dragged themselves, so they move only when the body or the handle moves them. Row
 * heights and offsets come from the props, which lets the list open at the selected day without
 * measuring the rows above it.
 */
import React, { useCallback, useImperativeHandle, useRef } from 'react';
import { FlatList, type ListRenderItemInfo, type NativeScrollEvent, type NativeSyntheticEvent, ScrollView, StyleSheet, View } from 'react-native';

import { useTheme } from '../../context/ThemeContext';
import { formatDateKey } from '../../vocabulary';
import { ColumnHeaderRow } from './ColumnHeaderRow';
import { type GridBodyHandle, type GridBodyProps, GRID_HEADER } from './gridBodyTypes';
import { useColumnWindow, useLinkedScroll } from './hooks';
import { GRID } from './placement';

// In viewports: a row is never taller than a phone's grid body, so the whole window either way.
const ALL_ROWS_WINDOW = 2 * (GRID.daysBefore + GRID.daysAfter + 1) + 1;

/**
 * The phones' grid body: a date column scrolled along with a vertical list of rows inside a sideways
 * scroll, the column names scrolled along with it.
 */
export const GridBody = React.forwardRef<GridBodyHandle, GridBodyProps>(function GridBody(
  { days, rowHeights, rowOffsets, columns, selectedIndex, onCornerPress, renderDateCell, renderRow, onRefresh, refreshing = false },
  ref,
) {
  const { colors } = useTheme();
  const bodyRef = useRef<FlatList<Date>>(null);
  const { headerRef, sideRef: dateColumnRef, bodyHeight, onBodyLayout, onScrollX: onBodyScrollX, onScrollY } = useLinkedScroll();
  const { first: firstColumn, last: lastColumn, onScrolledTo, onViewportLayout } = useColumnWindow(columns.length, GRID.columnWidth, GRID.dateColumnWidth);
  // One sideways event serves two needs: the names follow the body, and the column window learns
  // the new offset. Dropping either call leaves the names behind or the newly reached columns
  // undrawn.
  const onScrollX = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      onBodyScrollX(e);
      onScrolledTo(e.nativeEvent.contentOffset.x);
    },
    [onBodyScrollX, onScrolledTo],
  );

  useImperativeHandle(
    ref,
    () => ({
      // Both vertical scrollers get the same offset and animation flag, so dates and rows travel
      // together.
      scrollTo: (offset, animated) => {
        bodyRef.current?.scrollToOffset({ offset, animated });
        dateColumnRef.current?.scrollTo({ y: offset, animated });
      },
    }),
    [dateColumnRef],
  );

  // Its identity changes with the column window, and it is also passed as extraData, so rows
  // already mounted render again with the new range of columns.
  const renderItem = useCallback(({ item, index }: ListRenderItemInfo<Date>) => renderRow(item, index, firstColumn, lastColumn), [renderRow, firstColumn, lastColumn]);
  // Must agree with the heights really drawn, or jumps land off the row. With heights 100 and 150
  // and offsets 0 and 100, index 1 gives length 150 at offset 100.
  const getItemLayout = useCallback((_: unknown, index: number) => ({ length: rowHeights[index] ?? GRID.rowHeight, offset: rowOffsets[index] ?? 0, index }), [rowHeights, rowOffsets]);

  // The list sits inside a horizontal scroll, so it is given the full width of its columns and the
  // measured body height; until the first layout reports a height, it is left undefined.
  return (
    <>
      <ColumnHeaderRow
        {...GRID_HEADER}
        columns={columns}
        onCornerPress={onCornerPress}
        scrollRef={headerRef}
      />

      <View style={[styles.fill, styles.row]} onLayout={onBodyLayout}>
        <ScrollView ref={dateColumnRef} scrollEnabled={false} showsVerticalScrollIndicator={false} style={[styles.dateColumn, { borderRightColor: colors.border }]}>
          {days.map((day, index) => (
            <React.Fragment key={formatDateKey(day)}>{renderDateCell(day, index)}</React.Fragment>
          ))}
        </ScrollView>
        <ScrollView horizontal style={styles.fill} onScroll={onScrollX} onLayout={onViewportLayout} scrollEventThrottle={16} showsHorizontalScrollIndicator={false}>
          <FlatList
            ref={bodyRef}
            data={days as Date[]}
            keyExtractor={formatDateKey}
            renderItem={renderItem}
            extraData={renderItem}
            getItemLayout={getItemLayout}
            initialScrollIndex={selectedIndex}
            initialNumToRender={3}
            maxToRenderPerBatch={2}
            // Every row of the window stays drawn once drawn: a scroll mounts nothing.
            windowSize={ALL_ROWS_WINDOW}
            onScroll={onScrollY}
            scrollEventThrottle={16}
            showsVerticalScrollIndicator={false}
            style={{ width: columns.length * GRID.columnWidth, height: bodyHeight > 0 ? bodyHeight : undefined }}
            {...(onRefresh ? { onRefresh, refreshing } : null)}
          />
        </ScrollView>
      </View>
    </>
  );
});

/**
 * The date column must not grow, since a ScrollView otherwise stretches to share the row with the
 * body.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row' },
  dateColumn: { width: GRID.dateColumnWidth, flexGrow: 0, borderRightWidth: StyleSheet.hairlineWidth },
});
