/**
 * The address of a file in the server's public storage: the API base URL without "/api", then "/storage/"
 * and the path as stored.
 */
export function storedFileAddress(apiBaseUrl: string, path: string): string {
  // Only the path part loses "/api": a host such as api.example.ac.id must stay whole.
  const origin = /^[a-z][a-z0-9+.-]*:\/\/[^/]*/i.exec(apiBaseUrl)?.[0] ?? '';
  return `${origin}${apiBaseUrl.slice(origin.length).replaceAll('/api', '')}/storage/${path}`;
}
