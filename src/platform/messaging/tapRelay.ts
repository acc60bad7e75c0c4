import type { PushMessage } from './port';

/**
 * Hands taps on push messages to their listeners. A tap made before anyone listens is held for the
 * first listener, as the phones' platform holds the tap that started the app.
 */
export class TapRelay {
  private readonly listeners = new Set<(message: PushMessage) => void>();
  private held: PushMessage | undefined;

  listen(listener: (message: PushMessage) => void): () => void {
    this.listeners.add(listener);
    const held = this.held;
    this.held = undefined;
    if (held) listener(held);
    return () => this.listeners.delete(listener);
  }

  tap(message: PushMessage): void {
    if (this.listeners.size === 0) this.held = message;
    else [...this.listeners].forEach((l) => l(message));
  }
}
