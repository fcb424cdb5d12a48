import { describe, expect, it } from 'vitest';
import { isApiOrigin } from './uploadPhoto';

const API = 'http://localhost:8080/tarvelo-api';

describe('isApiOrigin', () => {
  it.each([
    ['the API origin itself', 'http://localhost:8080/tarvelo-api/api/uploads/k?sig=1', true],
    ['another path on it', 'http://localhost:8080/elsewhere', true],
    [
      'a host that only begins with it',
      'http://localhost:8080.elsewhere.test/api/uploads/k',
      false,
    ],
    ['a user name made of it', 'http://localhost:8080@elsewhere.test/api/uploads/k', false],
    ['another port', 'http://localhost:8081/tarvelo-api/api/uploads/k', false],
    ['another scheme', 'https://localhost:8080/tarvelo-api/api/uploads/k', false],
    ['the same machine by another name', 'http://127.0.0.1:8080/tarvelo-api/api/uploads/k', false],
    ['no address at all', 'not a url', false],
  ])('%s: %s → %s', (_case, address, expected) => {
    expect(isApiOrigin(address, API)).toBe(expected);
  });
});
