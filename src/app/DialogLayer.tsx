/*
 * Draws the open dialogs above the page each one belongs to. The host owns the list: a layer
 * subscribes to it, keeps the entries carrying its page's key and shows each as a card on its own
 * backdrop. No dialog state is held here, so a button or a tap outside only reports to the host by
 * dialog id, and the card goes away when the host's list no longer contains it. When a page has
 * several dialogs, the last in the list is on top and those beneath it are inert.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { useSyncExternalStore } from 'react';
import { useModalFocus } from '@/ui/modalFocus';
import type { DialogHost, ShownDialog } from './dialogHost';
import { dialogIcons } from './icons';

function DialogCard({ host, dialog, top }: { host: DialogHost; dialog: ShownDialog; top: boolean }) {
  // Called before the branches below, since a hook must run on every render whatever the kind of
  // dialog.
  const ref = useModalFocus<HTMLDivElement>(top);
  // A progress card has no buttons and no visible text, so its label reaches screen readers
  // through `aria-label` alone. Unlike the other cards it does not stop clicks, so a tap on it
  // also reaches the backdrop's `outsideTap`.
  if (dialog.kind === 'progress') {
    return (
      <div
        ref={ref}
        className="app-dialog progress"
        role="alertdialog"
        aria-modal="true"
        aria-busy="true"
        aria-label={dialog.label}
        data-testid="progress-dialog"
        tabIndex={-1}
      >
        <IonSpinner name="crescent" aria-hidden="true" />
      </div>
    );
  }
  const icon = dialog.options.icon ? dialogIcons[dialog.options.icon] : undefined;
  // The answer is reported as a number, 0 for cancel and 1 for confirm. Clicks inside the card are
  // stopped, or they would bubble to the backdrop and count as taps outside.
  if (dialog.kind === 'confirm') {
    const o = dialog.options;
    return (
      <div
        ref={ref}
        className="app-dialog"
        tabIndex={-1}
        role="alertdialog"
        aria-modal="true"
        aria-label={o.title}
        data-testid="dialog"
        onClick={(e) => e.stopPropagation()}
      >
        <div className="app-dialog-title-row">
          {icon && (
            <IonIcon
              icon={icon}
              aria-hidden="true"
              className={o.destructive ? 'app-dialog-icon danger' : 'app-dialog-icon'}
            />
          )}
          <h2 className="app-dialog-title">{o.title}</h2>
        </div>
        <p className="app-dialog-message">{o.message}</p>
        <div className="app-dialog-actions">
          <button
            type="button"
            className="app-button text muted"
            data-testid="dialog-cancel"
            // A modal takes the focus; the harmless answer holds it.
            autoFocus
            onClick={() => host.close(dialog.id, 0)}
          >
            {o.cancelText}
          </button>
          <button
            type="button"
            className={o.destructive ? 'app-button destructive' : 'app-button primary'}
            data-testid="dialog-confirm"
            onClick={() => host.close(dialog.id, 1)}
          >
            {o.confirmText}
          </button>
        </div>
      </div>
    );
  }
  // What remains is a notice with its own list of buttons. It reports the index of the pressed one
  // through `press`, so the order in `buttons` matters; the first takes the focus. Texts serve as
  // React keys and must differ within one notice.
  const o = dialog.options;
  return (
    <div
      ref={ref}
      className="app-dialog notice"
      tabIndex={-1}
      role="alertdialog"
      aria-modal="true"
      aria-label={o.title}
      data-testid="dialog"
      onClick={(e) => e.stopPropagation()}
    >
      {icon && (
        <div className="app-dialog-badge">
          <IonIcon icon={icon} aria-hidden="true" />
        </div>
      )}
      <h2 className="app-dialog-title centred">{o.title}</h2>
      <p className="app-dialog-message centred">{o.message}</p>
      <div className="app-dialog-stack">
        {o.buttons.map((b, i) => (
          <button
            key={b.text}
            type="button"
            className={
              b.role === 'destructive'
                ? 'app-button wide destructive'
                : b.role === 'cancel'
                  ? 'app-button wide text muted'
                  : 'app-button wide primary'
            }
            autoFocus={i === 0}
            onClick={() => host.press(dialog.id, i)}
          >
            {b.text}
          </button>
        ))}
      </div>
    </div>
  );
}

/** The dialogs of one page, drawn over it; only the newest takes the focus and the keys. */
export function DialogLayer({ host, pageKey }: { host: DialogHost; pageKey: number }) {
  // Both functions are passed without their object, so they must work without `this`. `shown` has
  // to return the same array until something changes, or React would keep rendering again.
  const all = useSyncExternalStore(host.subscribe, host.shown);
  const mine = all.filter((d) => d.pageKey === pageKey);
  return (
    <>
      {mine.map((d, i) => {
        // With three dialogs only index 2 is on top; when it closes, index 1 becomes the last and
        // is active again.
        const top = i === mine.length - 1;
        return (
          <div
            key={d.id}
            className="app-dialog-backdrop"
            data-testid="dialog-backdrop"
            inert={!top}
            onClick={() => host.outsideTap(d.id)}
          >
            <DialogCard host={host} dialog={d} top={top} />
          </div>
        );
      })}
    </>
  );
}

/** Whether a page has a dialog over it, so the page can make its content inert. */
export function usePagesWithDialogs(host: DialogHost): ReadonlySet<number | undefined> {
  const all = useSyncExternalStore(host.subscribe, host.shown);
  // The set is new on every render, so compare its contents and not its identity, for example in
  // effect dependencies.
  return new Set(all.map((d) => d.pageKey));
}
