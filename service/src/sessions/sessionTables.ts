// Row types of the sessions area's tables.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface SessionTables {}
