// The long-list benchmark's yardstick for the rows themselves: built into the app in place of
// src/widgets/virtual_list.tsx, it draws every item of every long list at once, in the same wrappers
// (an item with its gap below it, the end padding; `data-row` marks an item's wrapper for a style
// sheet of bench/paint_costs), so that the app's own rows, styles and pages are
// measured without any windowing.
import type { ReactNode } from 'react';

export interface VirtualListProps<T> {
  items: readonly T[];
  itemKey: (item: T, index: number) => string;
  renderItem: (item: T, index: number) => ReactNode;
  estimatedHeight: number;
  gap?: number;
  overscan?: number;
  endPadding?: number;
  anchorToEnd?: boolean;
  className?: string;
  testId?: string;
}

export function VirtualList<T>(props: VirtualListProps<T>) {
  const { items, itemKey, renderItem, gap = 0, endPadding = 0 } = props;
  return (
    <div className={props.className} data-testid={props.testId} style={{ paddingBottom: endPadding }}>
      {items.map((item, index) => (
        <div key={itemKey(item, index)} data-row="" style={{ paddingBottom: gap }}>
          {renderItem(item, index)}
        </div>
      ))}
    </div>
  );
}
