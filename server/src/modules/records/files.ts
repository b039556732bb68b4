// The screens' benchmark (e2e/bench) imports these by this path; the records module's data access is queries/.
export { OPTOMETRY } from './kinds.js'
export { fileRow } from './queries/file-writes.js'
