/*
 * Draws the app's side menu as a modal dialog and turns taps into calls on the DrawerModel, which
 * holds the data shown. The outer component handles focus, the inert state and the scrim, and
 * mounts DrawerContent inside its panel only once that is wanted. Open or closed is the parent's
 * state: a tap on the scrim just calls onClose, and the menu stays open until the parent passes a
 * new open value.
 */
import { alarmOutline, informationCircleOutline, logOutOutline, personCircleOutline } from 'ionicons/icons';
import { useAfterQuietMomentOr } from '@/core/idle';
import { useModelState } from '@/core/useModel';
import { InlineIcon } from '@/ui/InlineIcon';
import { useModalFocus } from '@/ui/modalFocus';
import type { DrawerModel } from './drawerModel';
import { DrawerSettings } from './DrawerSettings';
import { texts } from './texts';

/**
 * Indexed with entry.icon when the entries are drawn, so every icon name the model can give needs
 * a key here.
 */
const ENTRY_ICONS = { about: informationCircleOutline, profile: personCircleOutline } as const;

export function Drawer({ model, open, onClose }: { model: DrawerModel; open: boolean; onClose: () => void }) {
  // The result is not used; the call is made to follow the model's changes. DrawerContent has no
  // such call of its own, so it shows new values only because this component draws again.
  useModelState(model);
  const ref = useModalFocus<HTMLDivElement>(open);
  // Closed, it is off screen: its content waits for the page's first quiet moment or its first opening.
  const drawn = useAfterQuietMomentOr(open);
  // The element stays mounted while closed. Inert keeps its buttons out of reach of the keyboard
  // and screen readers then, and tabIndex -1 lets code focus the dialog without making it a tab
  // stop.
  return (
    <div
      ref={ref}
      className={open ? 'app-drawer open' : 'app-drawer'}
      role="dialog"
      aria-modal="true"
      aria-label={texts.menu}
      tabIndex={-1}
      inert={!open}
      data-testid="drawer"
    >
      <div className="app-drawer-scrim" data-testid="drawer-scrim" onClick={onClose} />
      <nav className="app-drawer-panel" aria-label={texts.menu}>
        {drawn && <DrawerContent model={model} />}
      </nav>
    </div>
  );
}

/**
 * Reads the model directly on each draw. Handlers start the model's work with void and do not wait
 * for it, so the outcome shows up only through a later change of the model.
 */
function DrawerContent({ model }: { model: DrawerModel }) {
  // The reminders checkbox is controlled: it shows model.remindersOn, so a tap sticks only if
  // setReminders changes that value.
  return (
    <>
      <header className="app-drawer-header">
        {model.avatarOpensProfile ? (
          <button
            type="button"
            className="app-drawer-avatar app-drawer-avatar-button"
            data-testid="drawer-initial"
            aria-label={texts.myProfile}
            onClick={() => void model.tapAvatar()}
          >
            {model.initial}
          </button>
        ) : (
          <div className="app-drawer-avatar" data-testid="drawer-initial" aria-hidden="true">
            {model.initial}
          </div>
        )}
        <div className="app-drawer-name" data-testid="drawer-name">
          {model.userName}
        </div>
        <div className="app-drawer-number" data-testid="drawer-number">
          {model.userNumber}
        </div>
        <div className="app-drawer-email" data-testid="drawer-email">
          {model.email}
        </div>
      </header>
      <hr className="app-drawer-divider" />
      {model.entries.map((entry) => (
        <button
          key={entry.routeWord}
          type="button"
          className="app-drawer-entry"
          data-testid={`drawer-entry-${entry.icon}`}
          onClick={() => void model.tapEntry(entry.routeWord)}
        >
          <InlineIcon icon={ENTRY_ICONS[entry.icon]} />
          <span>{entry.label}</span>
        </button>
      ))}
      <label className="app-drawer-entry app-drawer-switch">
        <InlineIcon icon={alarmOutline} />
        <span>{texts.reminders}</span>
        <input
          type="checkbox"
          role="switch"
          data-testid="drawer-reminders"
          checked={model.remindersOn}
          onChange={(e) => void model.setReminders(e.currentTarget.checked)}
        />
      </label>
      <hr className="app-drawer-divider" />
      <DrawerSettings />
      <div className="app-drawer-spacer" />
      <button
        type="button"
        className="app-drawer-logout"
        data-testid="drawer-logout"
        onClick={() => void model.logOut()}
      >
        <InlineIcon icon={logOutOutline} />
        <span>{texts.logOut}</span>
      </button>
    </>
  );
}
