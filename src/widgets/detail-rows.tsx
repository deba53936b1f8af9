import type { ReactNode } from 'react';
import './detail-rows.css';

/** A titled part of a detail page. */
export function DetailSection({
  title,
  className,
  children,
}: {
  title: string;
  className?: string;
  children?: ReactNode;
}) {
  return (
    <section className={className ? `detail-section ${className}` : 'detail-section'}>
      <h3 className="detail-section-title">{title}</h3>
      {children}
    </section>
  );
}

/** A label and its value side by side; nothing at all when there is no value. */
export function DetailRow({ label, value }: { label: string; value: string | null }) {
  if (value === null) return null;
  return (
    <div className="detail-row">
      <span className="detail-row-label">{label}</span>
      <span className="detail-row-value">{value}</span>
    </div>
  );
}
