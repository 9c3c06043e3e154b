// The table behind each viewer's lists: one row per number, the merged lists as JSON, and a version
// that every write moves on, so two writers at once cannot both build on the same row.

export const VIEWER_LISTS = 'viewer_lists';

export type ViewerListsTable = {
  phone_number: string;
  /** `ViewerLists` as JSON, in the order the merge gives. */
  lists: string;
  version: number;
  /** Whole microseconds since the epoch. */
  updated_at: number;
};

// Types rather than interfaces: Kysely's `withTables` asks for an index signature.
export type ViewerListsTables = {
  [VIEWER_LISTS]: ViewerListsTable;
};
