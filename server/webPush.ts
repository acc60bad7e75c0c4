/** One push as the messaging platform hands it to a device: FCM's fields, every data value a text. */
export interface WebPushMessage {
  messageId: string;
  notification: { title: string; body: string };
  data: Record<string, string>;
}

/**
 * Stands in for the push service of browser builds: a page that registered a "web-" token listens on
 * its stream, and a push for that token reaches every page listening with it.
 */
export class WebPushHub {
  private readonly listeners = new Map<string, Set<(m: WebPushMessage) => void>>();

  listen(token: string, deliver: (m: WebPushMessage) => void): () => void {
    let set = this.listeners.get(token);
    if (!set) this.listeners.set(token, (set = new Set()));
    set.add(deliver);
    return () => {
      set.delete(deliver);
      if (set.size === 0) this.listeners.delete(token);
    };
  }

  /** How many pages received it. */
  send(token: string, message: WebPushMessage): number {
    const set = this.listeners.get(token);
    if (!set) return 0;
    [...set].forEach((deliver) => deliver(message));
    return set.size;
  }
}

export const isWebToken = (token: string | null): token is string => !!token && token.startsWith('web-');
