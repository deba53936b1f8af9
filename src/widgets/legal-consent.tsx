/*
 * Shows the agreement checkbox with a sentence whose terms and privacy titles are links. The
 * translated sentence is cut into pieces by splitConsent, which feeds both the checkbox's spoken
 * label and the visible text. Acceptance is held by the parent: the checkbox and a tap on the
 * sentence both report through onChanged, while a tap on a link only opens the page.
 */
import { IonCheckbox } from '@ionic/react';
import type { MouseEvent } from 'react';
import { AppConfig } from '../core/config';
import { tr } from '../l10n/tr';
import type { ExternalLinks } from '../platform/external-link';

export interface ConsentPiece {
  kind: 'text' | 'terms' | 'privacy';
  text: string;
}

/** Splits the agreement sentence at ":terms" and ":privacy", left to right. */
export function splitConsent(sentence: string): ConsentPiece[] {
  const pieces: ConsentPiece[] = [];
  const re = /:terms|:privacy/g;
  let at = 0;
  // The regex is global, so each exec continues after the previous match, and null ends the loop.
  for (let m = re.exec(sentence); m; m = re.exec(sentence)) {
    // No empty text piece is made when a marker opens the sentence or directly follows another.
    if (m.index > at) pieces.push({ kind: 'text', text: sentence.slice(at, m.index) });
    const terms = m[0] === ':terms';
    pieces.push({
      kind: terms ? 'terms' : 'privacy',
      text: tr(terms ? 'legal.terms_title' : 'legal.privacy_title'),
    });
    at = m.index + m[0].length;
  }
  if (at < sentence.length) pieces.push({ kind: 'text', text: sentence.slice(at) });
  return pieces;
}

export const legalLinks = {
  termsUrl: (): string => `${AppConfig.siteBaseUrl}/terms`,
  privacyUrl: (): string => `${AppConfig.siteBaseUrl}/privacy-policy`,
  /** Opens a legal page outside the app; a launcher failure is not reported. */
  open: async (links: ExternalLinks, url: string): Promise<void> => {
    try {
      await links.open(url);
    } catch {
      // nothing to tell the user
    }
  },
};

/**
 * Object.assign puts the link helpers on the component function itself, so they can also be
 * reached as LegalConsent.open and so on.
 */
export const LegalConsent = Object.assign(function LegalConsent(props: {
  accepted: boolean;
  onChanged: (value: boolean) => void;
  enabled: boolean;
  showError: boolean;
  links: ExternalLinks;
}) {
  const { accepted, onChanged, enabled, showError, links } = props;
  // Preventing the default stops the anchor from navigating the app itself to its href. Stopping
  // propagation keeps the click from reaching the surrounding sentence, which would toggle the
  // acceptance.
  const openDoc = (e: MouseEvent, url: string) => {
    e.preventDefault();
    e.stopPropagation();
    void legalLinks.open(links, url);
  };
  return (
    <div className="legal-consent">
      <div className="legal-consent-row">
        <IonCheckbox
          className="legal-consent-box"
          checked={accepted}
          disabled={!enabled}
          aria-label={splitConsent(tr('legal.agree'))
            .map((p) => p.text)
            .join('')}
          onIonChange={(e) => onChanged(e.detail.checked)}
        />
        <span
          className="legal-consent-text"
          onClick={() => {
            if (enabled) onChanged(!accepted);
          }}
        >
          {splitConsent(tr('legal.agree')).map((p, i) =>
            p.kind === 'text' ? (
              <span key={i}>{p.text}</span>
            ) : (
              <a
                key={i}
                href={p.kind === 'terms' ? legalLinks.termsUrl() : legalLinks.privacyUrl()}
                className="legal-link"
                onClick={(e) =>
                  openDoc(e, p.kind === 'terms' ? legalLinks.termsUrl() : legalLinks.privacyUrl())
                }
              >
                {p.text}
              </a>
            ),
          )}
        </span>
      </div>
      {showError && !accepted ? (
        <div className="field-error legal-consent-error">{tr('legal.required')}</div>
      ) : null}
    </div>
  );
}, legalLinks);
