import './Badge.css';

export type BadgeProps = {
  count: number;
};

/** Beyond two digits the pill would crowd the row; the exact number matters no more there. */
const largestShown = 99;

/** The count as the pill shows it. */
export function badgeText(count: number): string {
  return count > largestShown ? `${largestShown}+` : String(count);
}

export function Badge({ count }: BadgeProps) {
  if (count === 0) return null;
  return <span className="badge fontBold">{badgeText(count)}</span>;
}
