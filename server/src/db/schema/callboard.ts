// Tables of this area; the area's migration creates them.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface CallboardTables {}
