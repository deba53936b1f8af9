import { Component, type ReactNode } from 'react';
import { tr } from '../l10n/tr';
import './root-error-boundary.css';

/**
 * The last line: a fault anywhere below shows a short message with a reload instead of a
 * white screen. Plain elements only, since the fault may be Ionic's own. Queued work lives on
 * disk, so reloading loses nothing that was saved.
 */
export class RootErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="app-fault" role="alert">
        <h1>{tr('common.fault_title')}</h1>
        <p>{tr('common.fault_body')}</p>
        <button type="button" className="app-fault-reload" onClick={() => window.location.reload()}>
          {tr('common.reload')}
        </button>
      </div>
    );
  }
}
