import { IonItem, IonLabel, useIonRouter } from '@ionic/react';
import { useEffect, useState, type ReactNode, type RefObject } from 'react';
import { Virtuoso } from 'react-virtuoso';
import type { ColorScheme } from '../../theme';
import { useScheme } from '../../widgets/use-scheme';
import { certificateStatusColor, type Certificate } from './certificate';
import { tileSubtitle, tileTrailing } from './certificate-format';

export function certificateDetailPath(uuid: string): string {
  return `/certificates/detail/${encodeURIComponent(uuid)}`;
}

/** A label on a pill tinted with its own colour; without one, the outline colour. */
export function Badge({ label, color }: { label: string; color?: string }) {
  const c = color ?? 'var(--ovra-outline)';
  return (
    <span className="cert-badge" style={{ color: c }}>
      <span className="cert-badge-tint" style={{ background: c }} aria-hidden="true" />
      {label}
    </span>
  );
}

function Trailing({ certificate, scheme }: { certificate: Certificate; scheme: ColorScheme }) {
  const t = tileTrailing(certificate);
  switch (t.kind) {
    case 'revoked':
      return <span className="cert-trailing-revoked">{t.text}</span>;
    case 'expiry':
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

/** The scrolling element of an IonContent, once it is there; long lists scroll with it. */
export function useScrollElement(content: RefObject<HTMLIonContentElement | null>): HTMLElement | null {
  const [el, setEl] = useState<HTMLElement | null>(null);
  useEffect(() => {
    let live = true;
    void content.current?.getScrollElement().then((found) => {
      if (live) setEl(found);
    });
    return () => {
      live = false;
    };
  }, [content]);
  return el;
}

interface ListContext {
  readonly first?: ReactNode;
}

// Defined once: a component made at each render would mount its row afresh every time.
const listComponents = {
  Header: ({ context }: { context?: ListContext }) => <>{context?.first ?? null}</>,
};

/**
 * Certificates as tiles, rendered only where they are seen: a fleet holds hundreds. An optional
 * first row (the expiring view's summary) scrolls with them.
 */
export function CertificateList({
  certificates,
  scrollParent,
  first,
}: {
  certificates: readonly Certificate[];
  scrollParent: HTMLElement | null;
  first?: ReactNode;
}) {
  const scheme = useScheme();
  const router = useIonRouter();
  if (!scrollParent) return null;
  return (
    <Virtuoso<Certificate, ListContext>
      className="cert-list"
      customScrollParent={scrollParent}
      data={certificates}
      computeItemKey={(i, c) => c.uuid || `#${i}`}
      components={listComponents}
      context={{ first }}
      itemContent={(_i, c) => (
        <CertificateTile
          certificate={c}
          scheme={scheme}
          onOpen={() => router.push(certificateDetailPath(c.uuid), 'forward', 'push')}
        />
      )}
    />
  );
}
