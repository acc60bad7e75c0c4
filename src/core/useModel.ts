import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { Model } from './model';
import { languageRevision, onLanguageChange } from './texts';

/**
 * Creates the model once for the component's life, redraws on its changes and on a language switch,
 * and stops it on unmount.
 */
export function useModel<M extends Model>(create: () => M, start?: (model: M) => void): M {
  const [model] = useState(create);
  useSyncExternalStore(model.subscribe, model.getRevision);
  useSyncExternalStore(onLanguageChange, languageRevision);
  useEffect(() => {
    model.isShown = true;
    start?.(model);
    return () => model.stop();
    // The model lives as long as the component; start runs once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [model]);
  return model;
}

/** Runs `onChange` after a redraw in which `value` differs from the one before; not for the first. */
export function useChangeEffect(value: unknown, onChange: () => void): void {
  const seen = useRef(value);
  useEffect(() => {
    if (Object.is(seen.current, value)) return;
    seen.current = value;
    onChange();
    // Only a new value counts; a new callback alone is no change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [value]);
}

/** Redraws on a model owned elsewhere. */
export function useModelState<M extends Model>(model: M): M {
  useSyncExternalStore(model.subscribe, model.getRevision);
  useSyncExternalStore(onLanguageChange, languageRevision);
  return model;
}

/** Redraws a view without a model of its own when the language switches. */
export function useLanguage(): void {
  useSyncExternalStore(onLanguageChange, languageRevision);
}
