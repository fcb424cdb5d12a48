// Faults armed for the next requests matching a method and a path pattern: an answer with a given
// status and envelope, an HTML page such as a captive portal or a proxy answers with, a delay
// before the real answer, or a dropped connection. Each fault is used
// up after its number of requests. Exists only in demo mode.

export type DropPoint = 'request' | 'upload' | 'response';

export type FaultAction =
  | {
      mode: 'status';
      status: number;
      error: { code: string; message: string; retryable: boolean; details?: unknown };
    }
  | { mode: 'page'; status: number; page: string }
  | { mode: 'delay'; delayMs: number }
  | { mode: 'drop'; at: DropPoint };

export interface FaultSpec {
  method: string;
  /** Matched against the whole path below the API prefix; `*` stands for any characters. */
  path: string;
  times: number;
  action: FaultAction;
}

export interface ArmedFault extends FaultSpec {
  id: number;
  remaining: number;
}

export interface FaultInjector {
  arm(spec: FaultSpec): ArmedFault;
  clear(): number;
  list(): ArmedFault[];
  /** The action for this request, counting it against the first fault that matches. */
  take(method: string, path: string): FaultAction | null;
}

function patternOf(path: string): RegExp {
  const parts = path.split('*').map((part) => part.replace(/[.+?^${}()|[\]\\]/g, '\\$&'));
  return new RegExp(`^${parts.join('.*')}$`);
}

export function createFaultInjector(): FaultInjector {
  let nextId = 1;
  let armed: (ArmedFault & { pattern: RegExp })[] = [];
  const visible = ({ pattern: _pattern, ...fault }: ArmedFault & { pattern: RegExp }) => fault;
  return {
    arm(spec) {
      const fault = { ...spec, id: nextId++, remaining: spec.times, pattern: patternOf(spec.path) };
      armed.push(fault);
      return visible(fault);
    },
    clear() {
      const count = armed.length;
      armed = [];
      return count;
    },
    list: () => armed.map(visible),
    take(method, path) {
      const fault = armed.find(
        (candidate) =>
          (candidate.method === '*' || candidate.method === method) && candidate.pattern.test(path),
      );
      if (!fault) return null;
      fault.remaining -= 1;
      if (fault.remaining <= 0) armed = armed.filter((candidate) => candidate !== fault);
      return fault.action;
    },
  };
}
