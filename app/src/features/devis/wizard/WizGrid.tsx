import { Children, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import css from './wizard.module.css';

/** The width of each cell, floored so a full row never exceeds the width it is given. */
export function wizGridCellWidth(maxWidth: number, columns: number, gap: number): number {
  return Math.max(0, Math.floor((maxWidth - gap * (columns - 1)) / columns));
}

/** Cells of one floored width flowing left to right, with `gap` between cells and rows. */
export function WizGrid({ columns, gap, children }: { columns: number; gap: number; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => setWidth(element.clientWidth);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // Until measured, the same share without flooring.
  const cellWidth = width > 0 ? `${wizGridCellWidth(width, columns, gap)}px` : `calc((100% - ${gap * (columns - 1)}px) / ${columns})`;
  return (
    <div ref={ref} className={css.grid} style={{ gap }}>
      {Children.toArray(children).map((child, i) => (
        <div key={i} className={css.gridCell} style={{ width: cellWidth }}>
          {child}
        </div>
      ))}
    </div>
  );
}
