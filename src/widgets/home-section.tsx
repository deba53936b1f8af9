import { IonIcon } from '@ionic/react';
import type { ReactNode } from 'react';
import type { WindowSize } from '../core/layout';
import './home-section.css';

// Pieces of the home tab's sections, shared by the modules that add one.

/** Columns of the sections' cards (fleet map, provisions, data usage). */
export function sectionCardColumns(size: WindowSize): number {
  return size === 'expanded' ? 3 : size === 'medium' ? 2 : 1;
}

export function SectionHeader({ title, caption }: { title: string; caption?: string | null }) {
  return (
    <div className="dash-section-header">
      <h2 className="dash-section-title">{title}</h2>
      {caption ? <span className="dash-section-caption">{caption}</span> : null}
    </div>
  );
}

export function Notice({ icon, children }: { icon: string; children: ReactNode }) {
  return (
    <div className="dash-notice" role="status">
      <IonIcon icon={icon} aria-hidden="true" />
      <div className="dash-notice-text">{children}</div>
    </div>
  );
}
