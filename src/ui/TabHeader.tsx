import { IonIcon } from '@ionic/react';
import { searchOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import './ui.css';

/** A header button on the page's own colour: an icon, and a word beside it when `text` is given. */
export function HeaderButton({
  icon,
  label,
  text,
  testId,
  onClick,
}: {
  icon: string;
  /** What a reader hears; the word beside the icon when absent. */
  label?: string;
  text?: string;
  testId?: string;
  onClick: () => void;
}) {
  return (
    <button type="button" className="header-button" aria-label={label} data-testid={testId} onClick={onClick}>
      <IonIcon icon={icon} aria-hidden="true" />
      {text !== undefined && <span>{text}</span>}
    </button>
  );
}

/**
 * The title line of a page that draws its own header: what comes before the title (the drawer's avatar
 * or the back arrow), the title cut to one line, and any buttons after it.
 */
export function TitleRow({
  start,
  title,
  titleTestId,
  titleClassName,
  end,
}: {
  start?: ReactNode;
  title: ReactNode;
  titleTestId?: string;
  titleClassName?: string;
  end?: ReactNode;
}) {
  return (
    <div className="title-row">
      {start}
      <h1
        className={titleClassName ? `title-row-title ${titleClassName}` : 'title-row-title'}
        data-testid={titleTestId}
      >
        {title}
      </h1>
      {end}
    </div>
  );
}

/** The search field under a list page's title. `icon` replaces the magnifier, for screens that draw mask icons. */
export function SearchField({
  label,
  placeholder = label,
  testId,
  value,
  onChange,
  icon,
}: {
  label: string;
  placeholder?: string;
  testId?: string;
  value: string;
  onChange: (query: string) => void;
  icon?: ReactNode;
}) {
  return (
    <label className="search-field">
      {icon ?? <IonIcon icon={searchOutline} aria-hidden="true" />}
      <input
        type="search"
        aria-label={label}
        placeholder={placeholder}
        data-testid={testId}
        value={value}
        onChange={(e) => onChange(e.target.value)}
      />
    </label>
  );
}
