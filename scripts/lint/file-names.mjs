// One naming rule for files, by the habit of each side: in the browser code (the tablet application's code and
// tests, the console's code) a Vue component and a module named for the class or component it exports are
// PascalCase, every other module camelCase; the service, the journeys and the tooling (the application's build
// scripts too) are Node code, kebab-case throughout. A name is judged up to its first dot (`paging.test.ts`: `paging`).
import path from 'node:path'

const ROOT = path.resolve(import.meta.dirname, '..', '..')
const CAMEL = /^[a-z][a-zA-Z0-9]*$/
const PASCAL = /^[A-Z][a-zA-Z0-9]*$/
const KEBAB = /^[a-z0-9]+(-[a-z0-9]+)*$/
// Migrations keep the names the databases recorded them under.
const MIGRATION = /^server\/src\/db\/migrations\/\d{3}_[a-z0-9_]+\.ts$/

/** Whether the module exports a class or a component (a constant) by this name. */
/** @param {import('estree').Program} program @param {string} name */
function exportsNamed(program, name) {
  return program.body.some((node) => {
    const declaration =
      node.type === 'ExportNamedDeclaration' || node.type === 'ExportDefaultDeclaration' ? node.declaration : null
    if (declaration?.type === 'ClassDeclaration') return declaration.id?.name === name
    if (declaration?.type === 'VariableDeclaration')
      return declaration.declarations.some((d) => d.id.type === 'Identifier' && d.id.name === name)
    return false
  })
}

/** @type {import('eslint').Rule.RuleModule} */
export const fileNames = {
  meta: { type: 'suggestion', schema: [], messages: { name: '{{file}}: {{why}}' } },
  create(context) {
    const relative = path.relative(ROOT, context.filename).split(path.sep).join('/')
    const file = path.basename(relative)
    const name = file.split('.')[0]
    return {
      'Program:exit'(program) {
        let why = ''
        if (['app/src/', 'app/test/', 'admin/src/'].some((folder) => relative.startsWith(folder))) {
          if (file.endsWith('.vue')) {
            if (!PASCAL.test(name)) why = 'a Vue component is named in PascalCase'
          } else if (PASCAL.test(name)) {
            if (!exportsNamed(program, name))
              why = `a PascalCase module exports the class or component it is named for (${name})`
          } else if (!CAMEL.test(name)) {
            why = 'a module of the application is named in camelCase (PascalCase for the class it exports)'
          }
        } else if (!KEBAB.test(name) && !MIGRATION.test(relative)) {
          why = 'a file of the service, the journeys or the tooling is named in kebab-case'
        }
        if (why) context.report({ node: program, messageId: 'name', data: { file: relative, why } })
      },
    }
  },
}
