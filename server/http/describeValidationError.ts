// Turns the first schema violation of a request into a message that names the field, so that a
// caller sees "password is required." rather than a validator's internals, and into details that
// say which rule was broken and its limit, for an app to put in its own words.
import { EXPECTED_FORMS } from './schemas';

export interface SchemaViolation {
  instancePath: string;
  keyword: string;
  params: Record<string, unknown>;
}

const typeNames: Record<string, string> = {
  string: 'text',
  integer: 'a whole number',
  number: 'a number',
  boolean: 'true or false',
  object: 'a JSON object',
  array: 'a list',
  'string,null': 'text or null',
};

function fieldName(instancePath: string, missing?: unknown): string {
  const parts = instancePath.split('/').filter(Boolean);
  if (typeof missing === 'string') parts.push(missing);
  return parts.join('.');
}

export interface ValidationDescription {
  field: string;
  message: string;
  /** The schema keyword broken: "maxLength", "required", "format" and so on. */
  rule: string;
  /** The number the rule sets, for the rules that have one. */
  limit?: number;
}

export function describeValidationError(
  violation: SchemaViolation,
  location: string,
): ValidationDescription {
  const { keyword, params } = violation;
  const field = fieldName(violation.instancePath, params.missingProperty);
  const subject = field || (location === 'querystring' ? 'The query' : 'The request body');
  const type = String(params.type ?? '');
  const describe = (): string => {
    switch (keyword) {
      case 'required':
        return `${subject} is required.`;
      case 'type':
        return `${subject} must be ${typeNames[type] ?? `of type ${type}`}.`;
      case 'minLength':
        return params.limit === 1
          ? `${subject} must not be empty.`
          : `${subject} must be at least ${String(params.limit)} characters long.`;
      case 'maxLength':
        return `${subject} must be at most ${String(params.limit)} characters long.`;
      case 'enum':
        return `${subject} must be one of: ${(params.allowedValues as unknown[]).map(String).join(', ')}.`;
      case 'minItems':
      case 'maxItems': {
        const limit = Number(params.limit);
        const bound = keyword === 'minItems' ? 'at least' : 'at most';
        return `${subject} must hold ${bound} ${limit} item${limit === 1 ? '' : 's'}.`;
      }
      case 'minimum':
      case 'maximum':
        return `${subject} must be ${keyword === 'minimum' ? 'at least' : 'at most'} ${String(params.limit)}.`;
      case 'pattern':
      case 'format': {
        const form = EXPECTED_FORMS[String(params.pattern ?? params.format)];
        if (form) return `${subject} must be ${form}.`;
        return `${subject} is not in the expected format.`;
      }
      default:
        return `${subject} is not in the expected format.`;
    }
  };
  const limit = typeof params.limit === 'number' ? { limit: params.limit } : {};
  return { field, message: describe(), rule: keyword, ...limit };
}
