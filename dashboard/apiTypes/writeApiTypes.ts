// `npm run api-types`: writes the dashboard's API types from the document the server serves.
import { writeFileSync } from 'node:fs';
import { API_TYPES_FILE, apiTypesSource, servedApiDocument } from './apiTypesSource';

writeFileSync(API_TYPES_FILE, await apiTypesSource(await servedApiDocument()));
console.log(`Wrote ${API_TYPES_FILE}`);
