import type { AssetsPort } from './port';

/** Assets are files served beside index.html, so a built app can be re-pointed by replacing them. */
export class WebAssets implements AssetsPort {
  constructor(private readonly root: string = new URL('./', document.baseURI).href) {}

  async readText(name: string): Promise<string | undefined> {
    const res = await fetch(new URL(name, this.root).href, { cache: 'no-store' });
    if (res.status === 404) return undefined;
    if (!res.ok) throw new Error(`Asset ${name} could not be read: HTTP ${res.status}`);
    const text = await res.text();
    // Dev servers answer unknown paths with index.html; that is not our asset.
    if (/^\s*<!doctype html/i.test(text) && !name.endsWith('.html')) return undefined;
    return text;
  }
}
