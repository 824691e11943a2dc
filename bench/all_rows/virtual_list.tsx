// The long-list benchmark's yardstick for the rows themselves: built into the app in place of
// src/widgets/virtual_list.tsx, it draws every item of every long list at once, in the same wrappers
// (an item with its gap below it, the end padding; `data-row` marks an item's wrapper for a style
// sheet of bench/paint_costs), so that the app's own rows, styles and pages are
// measured without any windowing. Its scroller is made opaque as the list's is, so that both scroll
// as one composited layer.
// The props are the list's own (a type import: nothing of the list itself is built in).
import { useLayoutEffect, useRef } from 'react';

import { makeScrollerOpaque, scrollParentOf } from '../../src/widgets/scroll_parent';
import type { VirtualListProps } from '../../src/widgets/virtual_list';

export function VirtualList<T>(props: VirtualListProps<T>) {
  const { items, itemKey, renderItem, gap = 0, endPadding = 0 } = props;
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const scroller = box.current && scrollParentOf(box.current);
    if (scroller) makeScrollerOpaque(scroller);
  }, []);
  return (
    <div
      ref={box}
      className={props.className}
      data-testid={props.testId}
      style={{ paddingBottom: endPadding }}
    >
      {items.map((item, index) => (
        <div key={itemKey(item, index)} data-row="" style={{ paddingBottom: gap }}>
          {renderItem(item, index)}
        </div>
      ))}
    </div>
  );
}
