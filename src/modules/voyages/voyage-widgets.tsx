/*
 * Draws a voyage's status as a coloured pill. The status word gives the label directly, and the
 * colour through a shared colour word resolved against the current scheme.
 */
import { statusColor } from '../../theme';
import { voyageStatusColorWord, voyageStatusLabel } from './voyage';
import { useScheme } from '../../widgets/use-scheme';

/** A label on a pill tinted with its own colour. */
export function Pill({ text, color }: { text: string; color?: string }) {
  // One colour serves text, border and tint; without one the outline variable is used.
  const c = color ?? 'var(--ovra-outline)';
  return (
    <span className="voyage-pill" style={{ color: c, borderColor: c }}>
      <span className="voyage-pill-tint" style={{ background: c }} aria-hidden="true" />
      {text}
    </span>
  );
}

export function VoyageStatusChip({ status }: { status: string }) {
  const scheme = useScheme();
  return <Pill text={voyageStatusLabel(status)} color={statusColor(scheme, voyageStatusColorWord(status))} />;
}
