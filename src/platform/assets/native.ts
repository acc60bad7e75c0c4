import type { AssetsPort } from './port';
import { WebAssets } from './web';

// Capacitor serves the bundled web assets from the app's own origin, so fetch reads them the same way.
export class NativeAssets extends WebAssets implements AssetsPort {}
