// The administration command: `npm run admin -- <command>` (at the repository root or in server/).
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { parseArgs } from 'node:util'
import { ConfigError, loadConfig, type Config } from './config.js'
import { checkDataDir } from './data-dir.js'
import { isSqlite } from './db/columns.js'
import { openStore, type Store } from './db/index.js'
import { importContent } from './content/import.js'
import { ContentError } from './content/pack.js'
import { getSettings, setSetting } from './modules/common/queries.js'
import { createShop, createUser, findUserByMobile, moveUser, setPassword, shopExists } from './modules/user/queries.js'
import { MOBILE_PATTERN, PASSWORD_MAX, PASSWORD_MIN } from './modules/user/fields.js'
import { backup, type Manifest } from './ops/backup.js'
import { restore, RestoreRefused } from './ops/restore.js'
import { sweep, sweptLine } from './ops/sweeper.js'
import { openUploadStore } from './storage/index.js'
import type { UploadStore } from './storage/upload-store.js'
import { setRole } from './modules/admin/queries.js'
import { ROLES, type Role } from './db/tables/accounts.js'

/** Relative settings (DATA_DIR) are taken from the repository root, as the start command takes them. */
const REPOSITORY_ROOT = fileURLToPath(new URL('../../', import.meta.url))

/**
 * Read by passwordOf only when --password is absent, and inserted into HELP, so a rename here
 * changes both.
 */
export const PASSWORD_ENV = 'KESTRAVA_PASSWORD'

/**
 * Kept by hand beside `commands`: a new or renamed command has to be entered in both.
 */
const HELP = `Kestrava视觉 administration

Usage: npm run admin -- <command> [arguments]

Commands:
  shop:create <name>                        create a shop and print its id
  user:create --shop <id> --mobile <m> --password <p> [--name <n>]
                                            create a user of a shop
  user:password --mobile <m> --password <p> replace a user's password and end the user's sessions
  user:move --mobile <m> --shop <id>        move a user into another shop; the user then works on
                                            that shop's customer files and goods
  user:role --mobile <m> --role <r>         give a user a role: staff (works on the shop's files),
                                            owner (also runs the shop in the console at /admin/) or
                                            operator (runs the platform in the console)
  setting:set <name> <value|@file>          set a platform setting; @file reads the value from a file
                                            (write @@ for a value that starts with @)
  setting:list                              list the platform settings
  content:import <folder>                   import a content pack: a folder with a manifest.json
                                            (format: server/content/README.md)
  backup <file>                             write the records and the uploads into a new archive
                                            (.tar.gz) while the service runs
  restore <file>                            fill an empty database and uploads folder from an archive,
                                            of either database (moves a shop between them)
  sweep                                     remove uploads no record names (older than a day) and
                                            the partial files of uploads cut short
  help                                      show this text

Passwords: "--password -" reads the password from standard input, and without --password the
password is taken from the environment variable ${PASSWORD_ENV}, so that it need not appear in the
shell history.

The command works on the service's database, with the service's settings (DATA_DIR, DATABASE_URL);
relative paths in them are taken from the repository root.
Exit codes: 0 done, 1 failed, 2 wrong usage or settings.`

/** A mistake in how the command was called: exit code 2. */
class UsageError extends Error {}
/** The command was understood but could not be done: exit code 1. */
class Failure extends Error {}

/**
 * Everything runCli needs from its surroundings comes in through here, so it can run without
 * touching the real process streams.
 */
export interface CliIo {
  env: Record<string, string | undefined>
  out(line: string): void
  err(line: string): void
  readStdin(): Promise<string>
  /** The folder the operator typed the command in: relative folder and @file arguments are taken from it. */
  cwd: string
  /** An already open database (tests); otherwise the command opens the service's own. */
  store?: Store
}

/**
 * What runCli hands to a command. The store is open for as long as the command runs, and closing
 * it is runCli's business, not the command's.
 */
interface Context {
  store: Store
  config: Config
  io: CliIo
}

/**
 * A command reports success by returning and trouble by throwing; runCli turns the kind of error
 * into the exit code.
 */
type Command = (args: string[], ctx: Context) => Promise<void>

/**
 * Reads a command's arguments strictly: an unknown option, an option without its value or a wrong
 * number of plain arguments becomes a UsageError. An option that was left out is just undefined in
 * `values`, so the caller has to check for it.
 */
function parse(args: string[], options: Record<string, { type: 'string' }>, positionals: number) {
  let parsed
  try {
    // A lone "-" is accepted as an option's value, which "--password -" relies on; a longer value
    // starting with a dash must be written as --password=-abc.
    parsed = parseArgs({ args, options, allowPositionals: positionals > 0, strict: true })
  } catch (error) {
    throw new UsageError((error as Error).message)
  }
  // Catches unquoted spaces: `shop:create My Shop` arrives as two arguments where one is expected.
  if (parsed.positionals.length !== positionals) {
    throw new UsageError(
      `expected ${positionals} argument${positionals === 1 ? '' : 's'}, got ${parsed.positionals.length}`,
    )
  }
  return { values: parsed.values as Record<string, string | undefined>, positionals: parsed.positionals }
}

/**
 * Takes digits only, so "-1", "1.5" and "1e3" are refused. The safe-integer test stops ids that a
 * number would round: 9007199254740993 would otherwise become 9007199254740992 and name another
 * shop.
 */
function shopOf(value: string | undefined): number {
  if (!value || !/^\d+$/.test(value) || !Number.isSafeInteger(Number(value)))
    throw new UsageError('--shop must be a shop id')
  return Number(value)
}

/**
 * A malformed id is a UsageError (exit code 2), a well-formed id without a shop a Failure (exit
 * code 1).
 */
async function existingShop(store: Store, value: string | undefined): Promise<number> {
  const shopId = shopOf(value)
  if (!(await shopExists(store.db, shopId))) throw new Failure(`there is no shop ${shopId}`)
  return shopId
}

function mobileOf(value: string | undefined): string {
  if (!value) throw new UsageError('--mobile is required')
  if (!MOBILE_PATTERN.test(value)) throw new UsageError(`--mobile must be an 11-digit mobile number, got "${value}"`)
  return value
}

/**
 * Picks the password from the option, then the environment. An empty --password still counts as
 * given and does not fall through to the variable. The length limits apply whichever source it
 * came from.
 */
async function passwordOf(value: string | undefined, io: CliIo): Promise<string> {
  let password: string
  // Only the first line counts, so the line break that `echo` adds does not become part of the
  // password: "secret\r\n" gives "secret".
  if (value === '-') password = (await io.readStdin()).split(/\r?\n/)[0]
  else if (value !== undefined) password = value
  else if (io.env[PASSWORD_ENV] !== undefined) password = io.env[PASSWORD_ENV]!
  else throw new UsageError(`give --password <p>, --password - (standard input) or set ${PASSWORD_ENV}`)
  if (password.length < PASSWORD_MIN || password.length > PASSWORD_MAX) {
    throw new UsageError(`the password must have ${PASSWORD_MIN} to ${PASSWORD_MAX} characters`)
  }
  return password
}

/**
 * One letter and up to 39 more characters, so a name has 1 to 40.
 */
const SETTING_NAME = /^[a-z][a-z0-9_]{0,39}$/

function settingValue(raw: string, cwd: string): string {
  if (raw.startsWith('@@')) return raw.slice(1)
  if (!raw.startsWith('@')) return raw
  const file = path.resolve(cwd, raw.slice(1))
  try {
    return fs.readFileSync(file, 'utf8')
  } catch {
    throw new Failure(`cannot read ${file}`)
  }
}

/** One line per setting; long values are cut, since HTML settings run to pages. */
function settingLine(name: string, value: string): string {
  // The cut is measured on the flattened text but the count shown is that of the stored value: 99
  // characters with two line feeds flatten to 101, so the line is cut and says 99 characters.
  const flat = value.replace(/\r?\n/g, '\\n')
  return flat.length > 100 ? `${name} = ${flat.slice(0, 100)}… (${value.length} characters)` : `${name} = ${flat}`
}

/** What an archive holds, a line a table: what the operator compares with the shop they know. */
function countLines(manifest: Manifest): string[] {
  const tables = Object.entries(manifest.tables).map(([table, n]) => `  ${table.padEnd(16)} ${n} rows`)
  return [...tables, `  ${'uploads'.padEnd(16)} ${manifest.uploads} files`]
}

/**
 * Keyed by the word typed on the command line. Each command checks the form of its arguments
 * before its first query or write, so a usage mistake changes nothing.
 */
const commands: Record<string, Command> = {
  async 'shop:create'(args, { store, io }) {
    const name = parse(args, {}, 1).positionals[0].trim()
    if (!name || name.length > 50) throw new UsageError('the shop name must have 1 to 50 characters')
    io.out(`shop ${await createShop(store.db, name)} created: ${name}`)
  },

  async 'user:create'(args, { store, io }) {
    const { values } = parse(
      args,
      { shop: { type: 'string' }, mobile: { type: 'string' }, password: { type: 'string' }, name: { type: 'string' } },
      0,
    )
    // Called for its check alone: a malformed --shop is reported before the password is read from
    // standard input. existingShop parses the value again below.
    shopOf(values.shop)
    const mobile = mobileOf(values.mobile)
    const password = await passwordOf(values.password, io)
    const username = values.name?.trim() ?? ''
    if (username.length > 30) throw new UsageError('--name must have at most 30 characters')
    // The lookups come after all argument checks and before the insert, so a missing shop or a
    // number already taken gets a plain message of its own.
    const shopId = await existingShop(store, values.shop)
    if (await findUserByMobile(store.db, mobile)) throw new Failure(`a user with the mobile number ${mobile} exists`)
    const id = await createUser(store.db, { shopId, mobile, password, username })
    io.out(`user ${id} created: ${mobile} in shop ${shopId}`)
  },

  async 'user:password'(args, { store, io }) {
    const { values } = parse(args, { mobile: { type: 'string' }, password: { type: 'string' } }, 0)
    const mobile = mobileOf(values.mobile)
    const password = await passwordOf(values.password, io)
    const user = await findUserByMobile(store.db, mobile)
    if (!user) throw new Failure(`there is no user with the mobile number ${mobile}`)
    // No session call is made here, so the line printed next stays true only as long as
    // setPassword ends the sessions itself.
    await setPassword(store.db, Number(user.id), password)
    io.out(`password of ${mobile} replaced; the user's sessions have ended`)
  },

  async 'user:move'(args, { store, io }) {
    const { values } = parse(args, { mobile: { type: 'string' }, shop: { type: 'string' } }, 0)
    const mobile = mobileOf(values.mobile)
    shopOf(values.shop)
    const user = await findUserByMobile(store.db, mobile)
    if (!user) throw new Failure(`there is no user with the mobile number ${mobile}`)
    const shopId = await existingShop(store, values.shop)
    const from = Number(user.shop_id)
    // Both sides are plain numbers, as the strict comparison needs. Moving a user to the shop they
    // are in counts as done: nothing is written and the exit code is 0.
    if (from === shopId) {
      io.out(`${mobile} is in shop ${shopId} already`)
      return
    }
    await moveUser(store.db, Number(user.id), shopId)
    io.out(
      `${mobile} moved from shop ${from} to shop ${shopId}; the files and goods of shop ${from} stay with that shop`,
    )
  },

  async 'user:role'(args, { store, io }) {
    const { values } = parse(args, { mobile: { type: 'string' }, role: { type: 'string' } }, 0)
    const mobile = mobileOf(values.mobile)
    // The cast proves nothing yet; the next line does, and it also refuses a missing --role, since
    // undefined is not in ROLES.
    const role = values.role as Role
    if (!ROLES.includes(role)) throw new UsageError(`--role must be one of ${ROLES.join(', ')}`)
    const user = await findUserByMobile(store.db, mobile)
    if (!user) throw new Failure(`there is no user with the mobile number ${mobile}`)
    await setRole(store.db, Number(user.id), role)
    io.out(`${mobile} is now ${role}; the user's sessions have ended`)
  },

  async 'setting:set'(args, { store, io }) {
    // A value with spaces must be quoted to count as one argument, and one starting with a dash
    // needs a "--" before it, or it is read as an option.
    const [name, raw] = parse(args, {}, 2).positionals
    if (!SETTING_NAME.test(name))
      throw new UsageError(`"${name}" is not a setting name (lower-case letters, digits, _)`)
    const value = settingValue(raw, io.cwd)
    await setSetting(store.db, name, value)
    io.out(settingLine(name, value))
  },

  async 'setting:list'(args, { store, io }) {
    // The result is not needed; the call refuses stray arguments.
    parse(args, {}, 0)
    const settings = await getSettings(store.db)
    for (const [name, value] of Object.entries(settings)) io.out(settingLine(name, value))
    if (Object.keys(settings).length === 0) io.out('no settings')
  },

  async 'content:import'(args, { store, config, io }) {
    // The arguments are parsed before withUploads runs, so wrong usage never opens the upload
    // store.
    const folder = path.resolve(io.cwd, parse(args, {}, 1).positionals[0])
    const done = await withUploads(config, (uploads) => importContent(store.db, uploads, config.dataDir, folder))
    io.out(
      `imported pack "${done.pack}": ${done.settings} settings, ${done.uploads} uploads, ${done.gameClasses} game classes, ` +
        `${done.games} games, ${done.topics} topics, ${done.articles} articles, ${done.videos} videos`,
    )
  },

  // A method's own name is not in scope inside its body, so `backup` below is the imported
  // function, as are `restore` and `sweep` in their commands. Rewritten as a named function
  // expression, each would call itself.
  async backup(args, { store, config, io }) {
    const target = path.resolve(io.cwd, parse(args, {}, 1).positionals[0])
    // Refused before the upload store is opened, so an earlier archive is not written over.
    if (fs.existsSync(target)) throw new Failure(`${target} exists already; name a new file`)
    const manifest = await withUploads(config, (uploads) => backup(store.db, uploads, config, target))
    io.out(`backup of the ${manifest.from} database written to ${target}:`)
    for (const line of countLines(manifest)) io.out(line)
  },

  async restore(args, { store, config, io }) {
    const source = path.resolve(io.cwd, parse(args, {}, 1).positionals[0])
    try {
      const manifest = await withUploads(config, (uploads) => restore(store.db, uploads, config, source))
      // Asked of the open store rather than the config, because a store passed in through io need
      // not match the settings.
      const into = isSqlite(store.db) ? 'sqlite' : 'postgresql'
      io.out(
        `restored ${source} (a ${manifest.from} backup of ${manifest.createdAt}) into the ${into} database; counts checked:`,
      )
      for (const line of countLines(manifest)) io.out(line)
    } catch (error) {
      // A refusal is shown as its bare message. Other errors pass on unchanged and runCli prints
      // them with their class name; the exit code is 1 either way.
      if (error instanceof RestoreRefused) throw new Failure(error.message)
      throw error
    }
  },

  async sweep(args, { store, config, io }) {
    parse(args, {}, 0)
    // An empty line from sweptLine is falsy and gives way to the fixed text.
    io.out(sweptLine(await withUploads(config, (uploads) => sweep(store.db, uploads, config))) || 'nothing to sweep')
  },
}

/** Runs work on the service's uploads (the folder, or the object store), closed again afterwards. */
async function withUploads<T>(config: Config, work: (uploads: UploadStore) => Promise<T>): Promise<T> {
  // Opened outside the try: if opening fails there is nothing to close.
  const uploads = openUploadStore(config)
  try {
    // The await matters: returning the bare promise would run the finally block, and close the
    // store, while the work was still using it.
    return await work(uploads)
  } finally {
    await uploads.close()
  }
}

/** Runs one command and answers its exit code. */
export async function runCli(argv: string[], io: CliIo): Promise<number> {
  const [name, ...args] = argv
  // Answered before any setting is read, so help works even with a broken configuration. Calling
  // without a command prints the same text but counts as wrong usage, hence 2.
  if (!name || name === 'help' || name === '--help' || name === '-h') {
    io.out(HELP)
    return name ? 0 : 2
  }
  const command = commands[name]
  // A misspelt command such as user:mov ends here, before settings are loaded or a database is
  // opened.
  if (!command) {
    io.err(`unknown command "${name}"; "help" lists the commands`)
    return 2
  }
  let config: Config
  try {
    config = loadConfig(io.env, REPOSITORY_ROOT)
    // The data folder is checked only when the command will open the embedded database itself, not
    // for a store passed in or for PostgreSQL.
    if (!io.store && !config.databaseUrl) checkDataDir(config.dataDir)
  } catch (error) {
    // The message already begins with the setting's name, as in "bad setting PORT: must be…". Any
    // other error rejects runCli's promise instead of giving an exit code.
    if (error instanceof ConfigError) {
      io.err(`bad setting ${error.message}`)
      return 2
    }
    throw error
  }
  // Declared outside the try so that the finally block can see it; it is still undefined there
  // when opening failed.
  let store: Store | undefined
  try {
    // Opening inside the try makes an unreachable database a reported failure with exit code 1.
    store = io.store ?? (await openStore(config))
    await command(args, { store, config, io })
    return 0
  } catch (error) {
    if (error instanceof UsageError) {
      io.err(`${name}: ${error.message}`)
      io.err(`usage: see "npm run admin -- help"`)
      return 2
    }
    // Failure and ContentError carry text meant for the operator and are shown bare; anything else
    // keeps its class name, as in "TypeError: …".
    io.err(`${name}: ${error instanceof Failure || error instanceof ContentError ? error.message : String(error)}`)
    return 1
  } finally {
    // Runs on success and failure alike, before the caller gets the exit code. A store passed in
    // stays open, since its owner may go on using it.
    if (store && !io.store) await store.close()
  }
}

/**
 * Waits for the end of input, then decodes everything at once: decoding chunk by chunk would
 * garble a character whose bytes fall into two chunks.
 */
async function readStdin(): Promise<string> {
  const chunks: Buffer[] = []
  for await (const chunk of process.stdin) chunks.push(chunk as Buffer)
  return Buffer.concat(chunks).toString('utf8')
}

// True only when this module is the script that was started, so importing runCli runs no command.
// The script path is made absolute and turned into a file URL to be comparable with
// import.meta.url.
if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  const code = await runCli(process.argv.slice(2), {
    env: process.env,
    out: (line) => console.log(line),
    err: (line) => console.error(line),
    readStdin,
    // npm runs the script in server/; INIT_CWD is where the operator typed it.
    cwd: process.env.INIT_CWD || process.cwd(),
  })
  // Ends the process even if some handle is still open, so whatever a command starts must be
  // awaited before runCli returns.
  process.exit(code)
}
