import { Poller } from './load';

type Listener = () => void;

/**
 * Base of every screen model: plain state, named operations, a change signal for the view.
 * `isShown` turns false when the screen goes away; late results check it before they apply.
 */
export abstract class Model {
  private readonly listeners = new Set<Listener>();
  private revision = 0;
  private readonly pollers: Poller[] = [];
  isShown = true;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getRevision = (): number => this.revision;

  protected changed(): void {
    this.revision++;
    [...this.listeners].forEach((l) => l());
  }

  /** Sets fields and redraws in one step. `Pick` rather than `Partial`: a subclass can pass a literal. */
  protected update<K extends keyof this>(patch: Pick<this, K>): void {
    Object.assign(this, patch);
    this.changed();
  }

  /** A repeating tick this model owns; the model starts it, and `stop` ends it for good. */
  protected poller(periodMs: number, tick: () => void | Promise<unknown>): Poller {
    const poller = new Poller(periodMs, tick, this);
    this.pollers.push(poller);
    return poller;
  }

  stop(): void {
    this.isShown = false;
    this.pollers.forEach((poller) => poller.stop());
  }
}
