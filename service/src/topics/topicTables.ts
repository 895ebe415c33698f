// Row types of the topics area's tables.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface TopicTables {}
