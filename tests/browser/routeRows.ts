/**
 * The rows of the app's route table as the source gives them, read without loading the
 * screens (the table's module pulls in every layout through Vite): name, pattern,
 * container and whether the row is still waiting for its screen.
 */
import { readFileSync } from 'node:fs'
import ts from 'typescript'

export interface RouteRowText {
  name: string
  pattern: string
  container: string
  pending: boolean
}

const TABLE_FILE = new URL('../../src/app/routes.ts', import.meta.url)

export function routeRows(): RouteRowText[] {
  const source = ts.createSourceFile('routes.ts', readFileSync(TABLE_FILE, 'utf8'), ts.ScriptTarget.Latest, true)
  const rows: RouteRowText[] = []
  const visit = (node: ts.Node): void => {
    if (ts.isVariableDeclaration(node) && node.name.getText() === 'ROUTE_TABLE') {
      let init = node.initializer
      while (init && (ts.isAsExpression(init) || ts.isSatisfiesExpression(init))) init = init.expression
      if (!init || !ts.isArrayLiteralExpression(init)) throw new Error('ROUTE_TABLE is not an array literal')
      for (const el of init.elements) {
        if (!ts.isObjectLiteralExpression(el)) continue
        const fields: Record<string, string | boolean> = {}
        for (const p of el.properties) {
          if (!ts.isPropertyAssignment(p)) continue
          const v = p.initializer
          if (ts.isStringLiteral(v)) fields[p.name.getText()] = v.text
          else if (v.kind === ts.SyntaxKind.TrueKeyword) fields[p.name.getText()] = true
        }
        rows.push({ name: String(fields.name), pattern: String(fields.pattern), container: String(fields.container), pending: fields.pending === true })
      }
      return
    }
    ts.forEachChild(node, visit)
  }
  visit(source)
  if (rows.length === 0) throw new Error('no rows found in the route table')
  return rows
}

/** The routes that have a screen. */
export const builtRoutes = (): RouteRowText[] => routeRows().filter((r) => !r.pending)
