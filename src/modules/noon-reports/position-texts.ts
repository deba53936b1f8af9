import { tr } from '../../l10n/tr';
import type { PositionFix, PositionFixError } from './position-fix';
import { roundHalfAway } from './typed-number';

// What the form tells the crew after a position fill.

/** "45 min ago", "1 h ago", "?" for no age. */
export function ageText(minutes: number | null): string {
  if (minutes === null) return '?';
  if (minutes >= 60) return tr('lineup.age_hours', { n: String(Math.floor(minutes / 60)) });
  return tr('lineup.age_minutes', { n: String(minutes) });
}

const gpsErrorText: Record<PositionFixError, string> = {
  serviceDisabled: 'lineup.gps_service_off',
  denied: 'lineup.gps_denied',
  deniedForever: 'lineup.gps_denied_forever',
  timeout: 'lineup.gps_timeout',
  failed: 'lineup.gps_failed',
};

export function gpsErrorMessage(error: PositionFixError): string {
  return tr(gpsErrorText[error]);
}

/** The message after a GPS fill: the accuracy, a missing heading, and the motion filled from the track. */
export function gpsFilledMessage(fix: PositionFix, motionFilled: number): string {
  const parts = [
    fix.accuracy !== null
      ? tr('lineup.gps_filled_accuracy', { m: String(roundHalfAway(fix.accuracy)) })
      : tr('lineup.gps_filled'),
  ];
  if (fix.heading === null) parts.push(tr('lineup.gps_no_heading'));
  if (motionFilled > 0) parts.push(tr('lineup.gps_motion_filled'));
  return parts.join(' ');
}
