// The house's own lint rules: records are closed types, and outside data is read, not cast.

/** Names under which replies and stored values travel through the code. */
const OUTSIDE_NAMES = new Set(['reply', 'replies', 'answer', 'rows', 'raw', 'data', 'list', 'stored', 'hit', 'parsed', 'envelope', 'value'])

/** What a chain such as `reply.data.list[0]!` or `app.storage.get(key)` starts from, and whether it reads outside data. */
function readsOutsideData(node) {
  let n = node
  // Each turn steps one node inward until a name or another kind of node ends the walk.
  // `reply.data.list[0]!` sheds the `!`, the index, `list` and `data`, and ends at `reply`, which
  // is in the set.
  for (;;) {
    if (n.type === 'ChainExpression' || n.type === 'TSNonNullExpression' || n.type === 'TSAsExpression' || n.type === 'TSSatisfiesExpression') n = n.expression
    else if (n.type === 'MemberExpression') n = n.object
    else if (n.type === 'CallExpression') {
      const callee = n.callee
      if (callee.type === 'MemberExpression' && !callee.computed) {
        const method = callee.property.name
        const on = callee.object
        if (method === 'parse' && on.type === 'Identifier' && on.name === 'JSON') return true
        const onStorage = (on.type === 'Identifier' && on.name === 'storage') || (on.type === 'MemberExpression' && !on.computed && on.property.name === 'storage')
        if (method === 'get' && onStorage) return true
      }
      // The walk goes on through what is called, not through its arguments: `rows.map(f)` ends at
      // `rows` and counts as outside data, while `readOrder(reply)` ends at `readOrder` and does
      // not.
      n = callee
    } else if (n.type === 'Identifier') return OUTSIDE_NAMES.has(n.name)
    else return false
  }
}

/**
 * `as unknown` and `as const` claim no shape, so they pass. They don't hide a second cast: in `raw
 * as unknown as Order` the outer cast is checked by itself, and the walk goes through the inner
 * one to `raw`.
 */
const isPlainType = (type) =>
  type.type === 'TSUnknownKeyword' || (type.type === 'TSTypeReference' && type.typeName.type === 'Identifier' && type.typeName.name === 'const')

const closedRecords = {
  meta: {
    type: 'problem',
    docs: { description: 'records list their fields: no interface extends the open record `Rec`' },
    schema: [],
    messages: {
      open:
        'a record lists its fields, so that a misspelt one is a type error: no `extends {{name}}` (a record that goes back to the server as it came carries it in a field of its own)',
    },
  },
  create(context) {
    return {
      TSInterfaceHeritage(node) {
        const e = node.expression
        if (e.type === 'Identifier' && e.name === 'Rec') context.report({ node, messageId: 'open', data: { name: 'Rec' } })
        // Without type arguments the list is empty and nothing matches. Just a plain `string` key
        // makes the record open; `Record<'a' | 'b', number>` names its keys and passes.
        const args = node.typeArguments?.params ?? []
        if (e.type === 'Identifier' && e.name === 'Record' && args[0]?.type === 'TSStringKeyword')
          context.report({ node, messageId: 'open', data: { name: 'Record<string, …>' } })
      },
      // The same opening through an intersection: `type Line = Rec & { sku_id: Id }`.
      'TSIntersectionType > TSTypeReference'(node) {
        if (node.typeName.type === 'Identifier' && node.typeName.name === 'Rec') context.report({ node, messageId: 'open', data: { name: 'Rec' } })
      },
    }
  },
}

const noUnreadCast = {
  meta: {
    type: 'problem',
    docs: { description: 'replies and stored values are read by their readers, never cast' },
    schema: [],
    messages: {
      cast: 'a reply or a stored value is read field by field by its reader (the requests module, the store\'s reader), not cast with `as`',
    },
  },
  create(context) {
    // Both conditions must hold: the target type claims a shape, and the expression starts from
    // outside data. A cast of a value under a name not in the set is let through.
    const check = (node) => {
      if (!isPlainType(node.typeAnnotation) && readsOutsideData(node.expression)) context.report({ node, messageId: 'cast' })
    }
    // One check serves both spellings, `x as T` and `<T>x`.
    return { TSAsExpression: check, TSTypeAssertion: check }
  },
}

/**
 * The config registers this object as `kelvo`, so a rule's id is that prefix plus its key here;
 * renaming a key means changing the config and the tests as well.
 */
export default { rules: { 'closed-records': closedRecords, 'no-unread-cast': noUnreadCast } }
