// What a migration folder creates, read from its SQL text: the functions (by their
// schema-qualified name and argument types, which is what PostgreSQL tells them apart
// by), tables, types, views and indexes. Enough of SQL's lexing to skip comments,
// quoted strings and dollar-quoted bodies, so that a body or comment that mentions
// "create table" counts for nothing.

/** The SQL with comments removed and the insides of strings and dollar quotes emptied. */
export function codeOnly(sql: string): string {
  let out = '';
  let i = 0;
  while (i < sql.length) {
    const rest = sql.slice(i);
    if (rest.startsWith('--')) {
      const end = sql.indexOf('\n', i);
      i = end < 0 ? sql.length : end;
      continue;
    }
    if (rest.startsWith('/*')) {
      const end = sql.indexOf('*/', i + 2);
      i = end < 0 ? sql.length : end + 2;
      out += ' ';
      continue;
    }
    if (sql[i] === "'") {
      // A doubled quote inside the string is one quote.
      let j = i + 1;
      while (j < sql.length && !(sql[j] === "'" && sql[j + 1] !== "'")) j += sql[j] === "'" ? 2 : 1;
      out += "''";
      i = j + 1;
      continue;
    }
    const dollar = /^\$([A-Za-z_][A-Za-z0-9_]*)?\$/.exec(rest);
    if (dollar && !/[A-Za-z0-9_]/.test(sql[i - 1] ?? '')) {
      const end = sql.indexOf(dollar[0], i + dollar[0].length);
      out += '$$ $$';
      i = end < 0 ? sql.length : end + dollar[0].length;
      continue;
    }
    out += sql[i];
    i += 1;
  }
  return out;
}

const TYPE_ALIASES: Readonly<Record<string, string>> = {
  int: 'integer',
  int4: 'integer',
  int8: 'bigint',
  int2: 'smallint',
  bool: 'boolean',
  float8: 'double precision',
  float4: 'real',
  decimal: 'numeric',
  varchar: 'character varying',
  timestamptz: 'timestamp with time zone',
  timestamp: 'timestamp without time zone',
};

/** Words that start a type written in more than one word, so that they are no argument's name. */
const TYPE_STARTS = new Set(['double', 'character', 'timestamp', 'time', 'bit', 'interval', 'national']);

/** Splits on the commas that are not inside brackets. */
function splitTopLevel(text: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < text.length; i += 1) {
    const c = text[i];
    if (c === '(' || c === '[') depth += 1;
    else if (c === ')' || c === ']') depth -= 1;
    else if (c === ',' && depth === 0) {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(text.slice(start));
  return parts.map((part) => part.trim()).filter((part) => part !== '');
}

/** The type of one argument as PostgreSQL identifies it, or null for an out argument. */
function argumentType(argument: string): string | null {
  let words = argument
    .replace(/\s+(?:default\b|=).*$/is, '')
    .toLowerCase()
    .replace(/"/g, '')
    .replace(/\(\s*\d+(?:\s*,\s*\d+)?\s*\)/g, '')
    .split(/\s+/)
    .filter((word) => word !== '');
  const mode = words[0];
  if (mode === 'out') return null;
  if (mode === 'in' || mode === 'inout' || mode === 'variadic') words = words.slice(1);
  if (words.length > 1 && !TYPE_STARTS.has(words[0] ?? '')) words = words.slice(1);
  const [first = '', ...others] = words;
  const array = others.at(-1)?.endsWith('[]') || first.endsWith('[]');
  const base = [first, ...others].join(' ').replace(/\s*\[\]$/, '');
  const named = TYPE_ALIASES[base] ?? base;
  return array ? `${named}[]` : named;
}

function qualified(name: string): string {
  const plain = name.toLowerCase().replace(/"/g, '');
  return plain.includes('.') ? plain : `public.${plain}`;
}

/** The text between the bracket at `open` and its partner. */
function bracketed(code: string, open: number): string {
  let depth = 0;
  for (let i = open; i < code.length; i += 1) {
    if (code[i] === '(') depth += 1;
    else if (code[i] === ')') {
      depth -= 1;
      if (depth === 0) return code.slice(open + 1, i);
    }
  }
  throw new Error(`unclosed argument list at ${code.slice(open, open + 60)}`);
}

/** Every object the SQL creates, in order, as "function dalvor.f(integer, text)", "table dalvor.t" and so on. */
export function createdObjects(sql: string): string[] {
  const code = codeOnly(sql);
  const found: { at: number; what: string }[] = [];
  for (const match of code.matchAll(/\bcreate\s+(?:or\s+replace\s+)?function\s+([\w."]+)\s*\(/gi)) {
    const open = match.index + match[0].length - 1;
    const types = splitTopLevel(bracketed(code, open))
      .map(argumentType)
      .filter((type) => type !== null);
    found.push({ at: match.index, what: `function ${qualified(match[1] ?? '')}(${types.join(', ')})` });
  }
  const named: [RegExp, string][] = [
    [/\bcreate\s+(?:unlogged\s+)?table\s+(?:if\s+not\s+exists\s+)?([\w."]+)/gi, 'table'],
    [/\bcreate\s+type\s+([\w."]+)/gi, 'type'],
    [
      /\bcreate\s+(?:or\s+replace\s+)?(?:materialized\s+)?view\s+(?:if\s+not\s+exists\s+)?([\w."]+)/gi,
      'view',
    ],
    [
      /\bcreate\s+(?:unique\s+)?index\s+(?:concurrently\s+)?(?:if\s+not\s+exists\s+)?([\w."]+)\s+on\b/gi,
      'index',
    ],
  ];
  for (const [pattern, kind] of named) {
    for (const match of code.matchAll(pattern)) {
      const name = kind === 'index' ? (match[1] ?? '').toLowerCase() : qualified(match[1] ?? '');
      found.push({ at: match.index, what: `${kind} ${name}` });
    }
  }
  return found.sort((a, b) => a.at - b.at).map((entry) => entry.what);
}

/** The objects that more than one statement of the files creates, each with the files that do. */
export function definedMoreThanOnce(files: readonly { name: string; sql: string }[]): Map<string, string[]> {
  const where = new Map<string, string[]>();
  for (const file of files) {
    for (const object of createdObjects(file.sql))
      where.set(object, [...(where.get(object) ?? []), file.name]);
  }
  return new Map([...where].filter(([, names]) => names.length > 1));
}
