import { IonIcon } from '@ionic/react';
import { handLeftOutline } from 'ionicons/icons';
import { Children, type CSSProperties, type ReactNode } from 'react';
import { useLayout } from '../core/layout';
import './layout.css';

/**
 * The list alone, or on expanded windows the list and the selected detail side by side at 4 : 6.
 * It fills the page body: each pane brings its own scrolling content (the list its pull-to-refresh).
 */
export function TwoPaneList({ list, selected }: { list: ReactNode; selected?: ReactNode | null }) {
  const { isTwoPane } = useLayout();
  if (!isTwoPane) return <>{list}</>;
  return (
    <div className="two-pane">
      <div className="two-pane-list">{list}</div>
      <div className="two-pane-divider" aria-hidden="true" />
      <div className="two-pane-detail">
        {selected ?? (
          <div className="two-pane-empty">
            <IonIcon icon={handLeftOutline} aria-hidden="true" />
          </div>
        )}
      </div>
    </div>
  );
}

/** Children in equal columns (at least one), `gap` apart across and down; nothing at all without children. */
export function ResponsiveGrid({
  columns,
  gap = 10,
  children,
  className,
}: {
  columns: number;
  gap?: number;
  children?: ReactNode;
  className?: string;
}) {
  if (Children.count(children) === 0) return null;
  const n = Math.max(1, Math.floor(columns));
  const style: CSSProperties = { gridTemplateColumns: `repeat(${n}, minmax(0, 1fr))`, gap: `${gap}px` };
  return (
    <div className={className ? `responsive-grid ${className}` : 'responsive-grid'} style={style}>
      {children}
    </div>
  );
}

/** The content at most `maxWidth` wide, at the top and centred across. */
export function ReadableWidth({ maxWidth = 640, children }: { maxWidth?: number; children?: ReactNode }) {
  return (
    <div className="readable-width" style={{ maxWidth: `${maxWidth}px` }}>
      {children}
    </div>
  );
}
