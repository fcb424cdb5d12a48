// The two work modules the server switches per user. Both are on until the server says otherwise.

export interface Modules {
  calling: boolean;
  field: boolean;
}

export const ALL_MODULES_ON: Modules = { calling: true, field: true };
