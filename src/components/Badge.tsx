import './Badge.css';

export type BadgeProps = {
  count: number;
};

export function Badge({ count }: BadgeProps) {
  if (count === 0) return null;
  return <span className="badge fontBold">{count}</span>;
}
