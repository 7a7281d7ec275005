import { StyleSheet } from 'react-native';

import { Colors, Metrics } from '../../theme';
import { gridColumns } from '../../theme/wideLayout';

const CELL_WIDTH = Metrics.screenWidth / 2;
export const PHONE_CELL_HEIGHT = Metrics.screenWidth * 0.7;

// A phone's grid: two half-width cells a row.
export const gridCellStyles = StyleSheet.create({
  row: { marginVertical: 0.5 },
  cell: {
    width: CELL_WIDTH - 0.5,
    height: PHONE_CELL_HEIGHT,
    backgroundColor: Colors.inactiveColor,
  },
  leftCell: { marginRight: 0.5 },
  rightCell: { marginLeft: 0.5 },
  card: { width: '100%', height: '100%' },
  band: { backgroundColor: Colors.tertiaryColor },
  bandText: { color: Colors.snow },
});

/**
 * The grid's columns for a list this wide, and its cells' size where it is not a phone's two
 * half-width cells (wide windows share the width between more columns).
 */
export function gridLayout(
  listWidth: number,
  windowWidth: number,
): { columns: number; cellSize: { width: number; height: number } | undefined } {
  const columns = gridColumns(listWidth, windowWidth);
  const cellSize =
    columns === 2 && listWidth === windowWidth
      ? undefined
      : { width: listWidth / columns - 0.5, height: ((listWidth / columns) * 0.7) / 0.5 };
  return { columns, cellSize };
}
