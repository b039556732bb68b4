// What the records routes read and write: the customer files (their writes, pages and name search) and their
// schedules. Prepared reads take the store; writes take the database.
export { addFile, changeFile, deleteFile } from './file-writes.js'
export { fileExists, findFile, findFiles } from './file-pages.js'
export type { FilesJson } from './files-json.js'
export { addEntry, deleteEntry, findEntries } from './schedules.js'
