import { useEffect, useRef } from 'react';

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => !el.closest('[inert], [hidden]'));
}

/**
 * Keeps the focus inside a modal while `active`: moves it in (to an element marked `autofocus`, else
 * the first control, else the modal itself), wraps Tab and Shift+Tab at its ends, and hands the focus
 * back to where it was when the modal goes away. What lies behind is made inert by its owner.
 */
export function useModalFocus<T extends HTMLElement>(active: boolean) {
  const ref = useRef<T>(null);
  useEffect(() => {
    const root = ref.current;
    if (!active || !root) return;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    if (!root.contains(document.activeElement)) {
      const target = root.querySelector<HTMLElement>('[autofocus], [data-autofocus]') ?? focusables(root)[0];
      (target ?? root).focus();
    }
    const onKey = (e: KeyboardEvent) => {
      // A modal opened over this one (its page made inert) keeps the focus to itself.
      if (e.key !== 'Tab' || root.closest('[inert]')) return;
      const all = focusables(root);
      const first = all[0];
      const last = all[all.length - 1];
      if (!first || !last) {
        e.preventDefault();
        root.focus();
        return;
      }
      const current = document.activeElement;
      if (e.shiftKey && (current === first || !root.contains(current))) {
        e.preventDefault();
        last.focus();
      } else if (!e.shiftKey && (current === last || !root.contains(current))) {
        e.preventDefault();
        first.focus();
      }
    };
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('keydown', onKey);
      // Back to the control that opened the modal, when it can still take the focus.
      if (before?.isConnected && !before.closest('[inert]')) before.focus();
    };
  }, [active]);
  return ref;
}
