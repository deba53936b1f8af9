/*
 * Draws vessel certificates as a virtual list of tappable tiles, plus a tinted badge and a row of
 * filter chips. The list takes the colour scheme and the router from their hooks once and gives
 * its tiles the scheme and an open callback, so a tile calls neither hook. Wording comes from the
 * format helpers, and the dot's colour from the server's status word. No component declared here
 * keeps state of its own: certificates and the selected chip arrive as props, and choices leave
 * through callbacks or a route push.
 */
import { IonChip, IonItem, IonLabel, IonToolbar, useIonRouter } from '@ionic/react';
import type { ColorScheme } from '../../theme';
import { useScheme } from '../../widgets/use-scheme';
import { VirtualList } from '../../widgets/virtual-list';
import { certificateStatusColor, type Certificate } from './certificate';
import { tileSubtitle, tileTrailing } from './certificate-format';

/**
 * Encoding keeps the uuid inside one path segment, as the ":uuid" route needs: "a/b" becomes
 * "a%2Fb" instead of adding a segment that the route would not match.
 */
export function certificateDetailPath(uuid: string): string {
  return `/certificates/detail/${encodeURIComponent(uuid)}`;
}

/** A label on a pill tinted with its own colour; without one, a neutral grey. */
export function Badge({ label, color }: { label: string; color?: string }) {
  return (
    <span className="cert-badge" style={{ color: color ?? 'var(--ovra-on-surface-variant)' }}>
      <span
        className="cert-badge-tint"
        style={{ background: color ?? 'var(--ovra-outline)' }}
        aria-hidden="true"
      />
      {label}
    </span>
  );
}

function Trailing({ certificate, scheme }: { certificate: Certificate; scheme: ColorScheme }) {
  const t = tileTrailing(certificate);
  // There is no default case, so a kind added to tileTrailing needs its own case here, or nothing
  // is returned for it.
  switch (t.kind) {
    case 'revoked':
      return <span className="cert-trailing-revoked">{t.text}</span>;
    case 'expiry':
      // The days are compared with null rather than tested for truth, so a value of 0 would still
      // be drawn. They take the status colour, the same one as the tile's dot.
      return (
        <span className="cert-trailing-expiry">
          <span className="cert-trailing-date">{t.date}</span>
          {t.days !== null && (
            <span
              className="cert-trailing-days"
              style={{ color: certificateStatusColor(scheme, certificate.status) }}
            >
              {t.days}
            </span>
          )}
        </span>
      );
    case 'noExpiry':
      return <span className="cert-trailing-none">{t.text}</span>;
  }
}

/** One certificate in a list; a tap opens its detail. */
export function CertificateTile({
  certificate,
  scheme,
  onOpen,
}: {
  certificate: Certificate;
  scheme: ColorScheme;
  onOpen: () => void;
}) {
  return (
    <IonItem button detail={false} lines="full" className="cert-tile" onClick={onOpen}>
      <span
        slot="start"
        className="cert-dot"
        style={{ background: certificateStatusColor(scheme, certificate.status) }}
        aria-hidden="true"
      />
      <IonLabel className="cert-tile-label">
        <h2 className="cert-tile-name">{certificate.name}</h2>
        <p className="cert-tile-sub">{tileSubtitle(certificate)}</p>
      </IonLabel>
      <div slot="end" className="cert-trailing">
        <Trailing certificate={certificate} scheme={scheme} />
      </div>
    </IonItem>
  );
}

/** Certificates as tiles, only those in view in the page: a fleet holds hundreds. */
export function CertificateList({ certificates }: { certificates: readonly Certificate[] }) {
  const scheme = useScheme();
  const router = useIonRouter();
  // An empty uuid falls back to the position, so the fourth item gets "#3" and several such items
  // do not share one key.
  return (
    <VirtualList className="cert-list" items={certificates} itemKey={(c, i) => c.uuid || `#${i}`}>
      {(c) => (
        <CertificateTile
          certificate={c}
          scheme={scheme}
          onOpen={() => router.push(certificateDetailPath(c.uuid), 'forward', 'push')}
        />
      )}
    </VirtualList>
  );
}

/**
 * The strip of filter chips under a title. Each chip is a toggle button that the keyboard reaches
 * too; the row scrolls sideways when the chips do not fit.
 */
export function FilterChips<K>({
  label,
  options,
  selected,
  onChoose,
}: {
  label: string;
  /**
   * The label doubles as the React key, because K may be null or an object; labels must therefore
   * differ within one strip.
   */
  options: ReadonlyArray<{ readonly key: K; readonly label: string }>;
  selected: K;
  onChoose: (key: K) => void;
}) {
  return (
    <IonToolbar className="cert-strip">
      <div className="cert-chip-row" role="group" aria-label={label}>
        {options.map((o) => {
          // Strict equality: a key of null can be selected like any other, but an object key
          // matches only as the same reference.
          const on = o.key === selected;
          return (
            <IonChip
              key={o.label}
              outline={!on}
              color={on ? 'primary' : undefined}
              className={on ? 'cert-chip cert-chip-selected' : 'cert-chip'}
              role="button"
              tabIndex={0}
              aria-pressed={on ? 'true' : 'false'}
              onClick={() => onChoose(o.key)}
              onKeyDown={(e) => {
                // The chip is not a native button, so the keys that press one are handled by hand.
                // Other keys, Tab among them, pass through untouched.
                if (e.key !== 'Enter' && e.key !== ' ') return;
                // Without this, Space would also scroll the page.
                e.preventDefault();
                onChoose(o.key);
              }}
            >
              {o.label}
            </IonChip>
          );
        })}
      </div>
    </IonToolbar>
  );
}
