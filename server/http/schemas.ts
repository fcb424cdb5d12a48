// Schema pieces shared by routes.

/** For routes that take no query parameters; unknown ones are ignored, as in bodies. */
export const NO_QUERY = { type: 'object', properties: {} } as const;
