// The calling identity the web engine needs, read from the server's credentials answer. A missing
// or malformed field is refused with a message naming it, so a bad answer never half-starts a UA.
// The display name goes into every request's From header, so it is cleaned as the server cleans it.
export interface SipCredentials {
  username: string;
  password: string;
  domain: string;
  uri: string;
  wsUrl: string;
  displayName: string;
}

const TEXT_FIELDS = ['username', 'password', 'domain', 'uri', 'wsUrl'] as const;

// Control characters (a line break would start a header of its own), line and paragraph
// separators and the bidirectional overrides that could make a name read as another.
const UNSAFE_IN_HEADERS = /[\p{Cc}\p{Zl}\p{Zp}\u202a-\u202e\u2066-\u2069]/gu;

/** A name as it may travel in a SIP header: unsafe characters become spaces, runs of spaces one. */
export function sipDisplayName(name: string): string {
  return name.replace(UNSAFE_IN_HEADERS, ' ').replace(/\s+/g, ' ').trim();
}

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
  const displayName =
    typeof record.displayName === 'string' ? sipDisplayName(record.displayName) : '';
  return { username, password, domain, uri, wsUrl, displayName };
}
