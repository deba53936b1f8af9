import { barFill, dayLabel, formatBytesRounded, isOverAllowance, type DailyUsage } from './data-usage';
import './data-usage.css';

/** One bar of a day: its date, its share of the largest day, amber above the daily share. */
export function DayBar({
  day,
  scale,
  allowance,
  muteEmpty = false,
}: {
  day: DailyUsage;
  scale: number;
  allowance: number | null;
  /** Draws the figure of a day without use in the muted colour. */
  muteEmpty?: boolean;
}) {
  const over = isOverAllowance(day, allowance);
  return (
    <span className={over ? 'usage-day usage-day-over' : 'usage-day'}>
      <span className="usage-day-date">{dayLabel(day)}</span>
      <span className="usage-track usage-day-track" aria-hidden="true">
        <span
          className="usage-fill usage-day-fill"
          style={{ width: `${barFill(day.bytes, scale) * 100}%` }}
        />
      </span>
      <span className={muteEmpty && day.bytes <= 0 ? 'usage-day-value usage-day-empty' : 'usage-day-value'}>
        {formatBytesRounded(day.bytes)}
      </span>
    </span>
  );
}
