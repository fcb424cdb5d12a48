/*
 * Generates the API types afresh from a server started for the test and compares them with the
 * committed file character by character, header and formatting included.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { API_TYPES_FILE, apiTypesSource, servedApiDocument } from './apiTypesSource';

describe("the dashboard's API types", () => {
  it('are the ones the served API document gives (else run `npm run api-types`)', async () => {
    const generated = await apiTypesSource(await servedApiDocument());
    const committed = readFileSync(API_TYPES_FILE, 'utf8');
    expect(committed, 'the types are stale: run `npm run api-types`').toBe(generated);
  });
});
