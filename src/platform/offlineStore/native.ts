import { WebSecureStore } from '../secureStore/web';
import { WebOfflineStore } from './web';

/**
 * The phone's secure store gives out no key, so copies are sealed with a non-extractable WebCrypto key of
 * their own, kept in the app's private web view storage and dropped with the copies.
 */
export class NativeOfflineStore extends WebOfflineStore {
  private readonly keyStore: WebSecureStore;

  constructor() {
    const keyStore = new WebSecureStore('bimora-offline-key');
    super(keyStore);
    this.keyStore = keyStore;
  }

  override async clear(): Promise<void> {
    await super.clear();
    await this.keyStore.clear();
  }
}
