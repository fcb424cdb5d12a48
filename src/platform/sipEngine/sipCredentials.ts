// The calling identity the web engine needs, read from the server's credentials answer. A missing
// or malformed field is refused with a message naming it, so a bad answer never half-starts a UA.
export interface SipCredentials {
  username: string;
  password: string;
  domain: string;
  uri: string;
  wsUrl: string;
  displayName: string;
}

const TEXT_FIELDS = ['username', 'password', 'domain', 'uri', 'wsUrl'] as const;

function invalid(why: string): never {
  throw new Error(`The calling credentials are not usable: ${why}.`);
}

export function parseSipCredentials(value: unknown): SipCredentials {
  if (typeof value !== 'object' || value === null) invalid('expected an object');
  const record = value as Record<string, unknown>;
  const text = (name: string): string => {
    const field = record[name];
    if (typeof field !== 'string' || field.trim() === '') invalid(`${name} is missing`);
    return field.trim();
  };
  const [username, password, domain, uri, wsUrl] = TEXT_FIELDS.map(text) as [
    string,
    string,
    string,
    string,
    string,
  ];
  if (!/^sips?:[^@\s]+@[^@\s]+$/i.test(uri)) invalid('uri is not a SIP address');
  if (!/^wss?:\/\/[^\s/]+/i.test(wsUrl)) invalid('wsUrl is not a ws:// or wss:// address');
  const displayName = typeof record.displayName === 'string' ? record.displayName.trim() : '';
  return { username, password, domain, uri, wsUrl, displayName };
}
