// The query parameter that tags a module with the engineer whose copy it is.
export const REALM_PARAMETER = 'engineer';
