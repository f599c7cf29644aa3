import './Badge.css';

export type BadgeProps = {
  count: number;
};

/** Beyond two digits the pill would crowd the row; the exact number matters no more there. */
const largestShown = 99;

export function Badge({ count }: BadgeProps) {
  if (count === 0) return null;
  return <span className="badge fontBold">{count > largestShown ? `${largestShown}+` : count}</span>;
}
