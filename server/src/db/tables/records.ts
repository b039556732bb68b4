// Tables of the shop's own data: optometry and glasses files, their schedules, goods.
export interface RecordTables {}
