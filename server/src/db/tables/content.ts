// Tables of the shared catalogue: game classes, games, training records, demonstration topics, libraries.
export interface ContentTables {}
