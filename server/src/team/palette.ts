/** The colours of the grid's columns and chips: groups and venues are coloured from these. */
export const GRID_PALETTE = [
  '#d97706',
  '#f59e0b',
  '#eab308',
  '#10b981',
  '#14b8a6',
  '#06b6d4',
  '#3b82f6',
  '#6366f1',
  '#8b5cf6',
  '#ec4899',
  '#ef4444',
  '#64748b',
] as const;

export const HEX_COLOUR = '^#[0-9a-fA-F]{6}$';
