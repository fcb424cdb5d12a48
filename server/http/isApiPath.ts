// Whether a request address lies under the API prefix (query and all), as opposed to the web app.

export function isApiPath(url: string, prefix: string): boolean {
  const path = url.split('?')[0] ?? '';
  return path === prefix || path.startsWith(`${prefix}/`);
}
