// The dashboard's API types, generated from the API document the server serves (as an
// organisation's own client would be), so that the page is typed by the published contract and
// a change of the contract shows as a change of this file. `npm run api-types` writes it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import openapiTS, { astToString, type OpenAPI3 } from 'openapi-typescript';
import { format, resolveConfig } from 'prettier';
import { readSettings } from '../../server/settings';
import { API_PREFIX, startServer } from '../../server/startServer';

export const API_TYPES_FILE = join(import.meta.dirname, '..', 'src', 'api', 'apiDocumentTypes.ts');

const HEADER = `// Generated from the API document by \`npm run api-types\`; do not edit by hand.
// The document is the server's own, outside demo mode: what an organisation's systems see.
`;

/** The document a server outside demo mode serves, from a server started for it alone. */
export async function servedApiDocument(): Promise<OpenAPI3> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tarvelo-api-types-'));
  try {
    const settings = { ...readSettings({ TARVELO_DATA_DIR: dataDir }), demo: false, port: 0 };
    const server = await startServer(settings);
    try {
      const answer = await fetch(`${server.url}${API_PREFIX}/openapi.json`);
      if (!answer.ok) throw new Error(`The server answered ${answer.status} for its document.`);
      return (await answer.json()) as OpenAPI3;
    } finally {
      await server.close();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** The text of the types file for `document`, formatted as the repository's code is. */
export async function apiTypesSource(document: OpenAPI3): Promise<string> {
  const types = astToString(await openapiTS(document));
  const options = await resolveConfig(API_TYPES_FILE);
  return format(HEADER + types, { ...options, filepath: API_TYPES_FILE });
}
