import { lazy, Suspense, type ComponentType, type JSX } from 'react';
import { SpinnerBlock } from './Spinner';

/**
 * A screen whose code is fetched the first time it opens, so the first screen carries only what it
 * draws. A spinner holds its place for that moment; `preload` fetches it ahead, and a screen whose code
 * is in is drawn at once, without passing through the spinner.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> & { preload(): Promise<unknown> } {
  let loading: Promise<ComponentType<P>> | undefined;
  let loaded: ComponentType<P> | undefined;
  // A failed fetch is forgotten, so the next attempt (the screen opening after a failed preload) tries again.
  const fetchOnce = () =>
    (loading ??= load().then(
      (component) => {
        loaded = component;
        return component;
      },
      (e: unknown) => {
        loading = undefined;
        throw e;
      },
    ));
  const Lazy = lazy(() => fetchOnce().then((component) => ({ default: component })));
  function LazyScreen(props: P) {
    const Screen = loaded;
    if (Screen) return <Screen {...(props as P & JSX.IntrinsicAttributes)} />;
    return (
      <Suspense fallback={<SpinnerBlock fill />}>
        <Lazy {...(props as P & JSX.IntrinsicAttributes)} />
      </Suspense>
    );
  }
  return Object.assign(LazyScreen, { preload: fetchOnce });
}
