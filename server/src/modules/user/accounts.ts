// The tablet's wire test (app/test) imports the account helpers by this path; the user module's data access is queries.ts.
export { createShop, createUser } from './queries.js'
