/*
 * Lays its children out in equal columns, whose number follows the window width through
 * useAdaptive, and redraws when that width changes class.
 */
import { Children, type CSSProperties, type ReactNode } from 'react';
import { useAdaptive } from './adaptive';

/** Rows of `children` by the screen's column count; a short last row keeps the cell width. */
export function AdaptiveGrid({
  children,
  spacing = 12,
  margin = 0,
}: {
  children?: ReactNode;
  /**
   * In pixels: the gap between columns and rows, and also the padding below the last row.
   */
  spacing?: number;
  margin?: number;
}) {
  const { gridColumns } = useAdaptive();
  // toArray drops null, undefined and booleans, so a child switched off by a condition leaves no
  // blank cell.
  const items = Children.toArray(children);
  if (items.length === 0) return null;
  const style: CSSProperties = {
    display: 'grid',
    gridTemplateColumns: `repeat(${gridColumns}, minmax(0, 1fr))`,
    columnGap: `${spacing}px`,
    rowGap: `${spacing}px`,
    alignItems: 'stretch',
    margin: `${margin}px`,
    paddingBottom: `${spacing}px`,
  };
  return (
    <div style={style} data-columns={gridColumns}>
      {items.map((child, i) => (
        <div key={i} style={{ minWidth: 0, display: 'flex', flexDirection: 'column' }} data-grid-cell="">
          {child}
        </div>
      ))}
    </div>
  );
}
