import type React from 'react';

import { GRID } from './placement';
import type { ColumnEntry } from './types';

/** What the grid's body draws: the column names, the date column and the day rows, scrolled together. */
export interface GridBodyProps {
  days: readonly Date[];
  rowHeights: readonly number[];
  rowOffsets: readonly number[];
  columns: readonly ColumnEntry[];
  /** The selected day's row and its scroll offset, brought near the top when drawn. */
  selectedIndex: number;
  selectedOffset: number;
  onCornerPress?: () => void;
  renderDateCell: (day: Date, index: number) => React.ReactElement;
  /** A day's row drawing the columns first to last (inclusive) and the others as empty width. */
  renderRow: (day: Date, index: number, firstColumn: number, lastColumn: number) => React.ReactElement;
  onRefresh?: () => void;
  refreshing?: boolean;
}

export interface GridBodyHandle {
  scrollTo: (offset: number, animated: boolean) => void;
}

/** The column names' row over either body: its sizes and its corner, which opens the calendar. */
export const GRID_HEADER = {
  columnWidth: GRID.columnWidth,
  height: GRID.headerHeight,
  cornerWidth: GRID.dateColumnWidth,
  cornerText: 'ДАТА',
  cornerLabel: 'Дата: открыть календарь',
} as const;
