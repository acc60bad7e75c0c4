import './ui.css';

/** The status colour classes; the theme keys each badge's colours on its `data-colour`. */
export type BadgeColour = 'active' | 'done' | 'negative' | 'waiting';

export function StatusBadge({
  label,
  colour,
  testId,
}: {
  label: string;
  colour: BadgeColour;
  testId?: string;
}) {
  return (
    <span className="status-badge" data-testid={testId} data-colour={colour}>
      {label}
    </span>
  );
}
