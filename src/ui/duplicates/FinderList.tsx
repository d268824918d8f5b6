// A virtual column of cards of different heights, with the list footer after the last.
import Box from '@mui/material/Box';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef, type ReactNode } from 'react';
import { ListFooter } from '../common/ListFooter';

export interface FinderListProps<T> {
  items: readonly T[];
  estimate: number;
  header?: ReactNode;
  empty?: ReactNode;
  render(item: T, index: number): ReactNode;
}

export function FinderList<T>({ items, estimate, header, empty, render }: FinderListProps<T>) {
  const scrollRef = useRef<HTMLDivElement>(null);
  // The header and the footer are rows of their own, so they scroll with the cards.
  const count = items.length + 2;
  const virtualizer = useVirtualizer({ count, getScrollElement: () => scrollRef.current, estimateSize: () => estimate, overscan: 4 });
  const row = (index: number): ReactNode => {
    if (index === 0) return <>{header}{items.length === 0 && empty}</>;
    if (index === count - 1) return <ListFooter bottom />;
    return render(items[index - 1], index - 1);
  };
  return (
    <Box ref={scrollRef} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      <Box sx={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((v) => (
          <Box
            key={v.key}
            data-index={v.index}
            ref={virtualizer.measureElement}
            sx={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${v.start}px)` }}
          >
            {row(v.index)}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
