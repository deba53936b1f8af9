import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Virtuoso, type ContextProp, type ItemProps } from 'react-virtuoso';

// In a list, each row the list keeps in the page is one of its items.
function ListItem({
  children,
  item: _item,
  context: _context,
  ...props
}: ItemProps<unknown> & ContextProp<unknown>) {
  return (
    <div {...props} role="listitem">
      {children}
    </div>
  );
}
const listComponents = { Item: ListItem };
const plainComponents = {};

/**
 * A long list that keeps only the rows in view (and a few around them) in the page. It scrolls
 * with the page's own IonContent, so pull to refresh, headers above it and the scroll position
 * behave as with a plain list.
 */
export function VirtualList<T>({
  items,
  itemKey,
  children,
  className,
  role = 'list',
}: {
  items: readonly T[];
  itemKey: (item: T, index: number) => string;
  children: (item: T, index: number) => ReactNode;
  className?: string;
  role?: string;
}) {
  const anchor = useRef<HTMLDivElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);

  useEffect(() => {
    const content = anchor.current?.closest('ion-content');
    if (!content) return;
    let live = true;
    void content.getScrollElement().then((el) => {
      if (live) setScroller(el);
    });
    return () => {
      live = false;
    };
  }, []);

  return (
    <div ref={anchor} className={className} role={role}>
      {scroller && (
        <Virtuoso
          customScrollParent={scroller}
          data={items}
          computeItemKey={(i, item) => itemKey(item, i)}
          itemContent={(i, item) => children(item, i)}
          increaseViewportBy={400}
          components={role === 'list' ? listComponents : plainComponents}
        />
      )}
    </div>
  );
}
