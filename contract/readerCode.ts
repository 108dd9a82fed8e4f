// Writes the app's record readers ahead of time: for each schema of the contract, one plain
// function that copies the value, fills the defaults the schema names and checks it with the
// code TypeBox's compiler emits. The app then reads replies without a schema engine, and
// without `new Function` at run time (which Hermes and a strict content policy forbid).
// Run: npm run contract:readers (a test fails while the written files are stale).

import { Kind, type TSchema } from '@sinclair/typebox';
import { TypeCompiler } from '@sinclair/typebox/compiler';

import * as contract from './index';

export const READERS_FILE = 'readers.js';
export const READERS_TYPES_FILE = 'readers.d.ts';

export type SchemaNode = TSchema & { [key: string]: unknown };

function isSchema(value: unknown): value is SchemaNode {
  return typeof value === 'object' && value !== null && Kind in value;
}

/** The schema nodes directly inside a node. */
function children(schema: SchemaNode): SchemaNode[] {
  const inside: unknown[] = [];
  if (isSchema(schema.items)) inside.push(schema.items);
  if (Array.isArray(schema.items)) inside.push(...(schema.items as unknown[]));
  for (const member of ['anyOf', 'allOf'] as const) if (Array.isArray(schema[member])) inside.push(...(schema[member] as unknown[]));
  for (const map of ['properties', 'patternProperties', '$defs'] as const) {
    const entries: unknown = schema[map];
    if (typeof entries === 'object' && entries !== null) inside.push(...Object.values(entries as Record<string, unknown>));
  }
  if (isSchema(schema.additionalProperties)) inside.push(schema.additionalProperties);
  return inside.filter(isSchema);
}

function hasDefaults(schema: SchemaNode): boolean {
  return 'default' in schema || children(schema).some(hasDefaults);
}

/** Defaults are copied into the code as literals, so only values that read the same twice are taken. */
function defaultLiteral(schema: SchemaNode, where: string): string {
  const value: unknown = schema.default;
  if (value === null || ['string', 'number', 'boolean'].includes(typeof value)) return JSON.stringify(value);
  throw new Error(`${where}: a default of ${typeof value} cannot be written as a literal`);
}

/** TypeBox's compiled check of the schema as an expression: its emitted body, run once where the module loads. */
function checkerCode(schema: SchemaNode): string {
  const code = TypeCompiler.Code(schema, [], { language: 'javascript' });
  // String formats and custom kinds are checked by functions TypeBox registers as it runs,
  // which a reader without the engine does not have.
  if (/\b(format|kind)\(/.test(code))
    throw new Error('a schema with a string format or a custom kind cannot be written as a plain checker');
  const body = code
    .split('\n')
    .map((line) => `  ${line}`)
    .join('\n');
  return `(() => {\n${body}\n})()`;
}

/**
 * Code of fill functions, mirroring TypeBox's `Value.Default` for the kinds the contract uses: a
 * missing value takes the node's default, objects fill their members, arrays their items. A node
 * without defaults anywhere inside is left alone, as `Value.Default` leaves it.
 */
class FillWriter {
  readonly functions: string[] = [];

  /** The name of a checker of `schema`, written beside the fill functions. */
  checker(schema: SchemaNode): string {
    const name = `check${this.functions.length}`;
    this.functions.push(`const ${name} = ${checkerCode(schema)};`);
    return name;
  }

  // A schema used in several records (a step in sessions and in answers) is filled by one function.
  private readonly written = new Map<SchemaNode, string>();
  // Fill functions by their code: every nullable member is filled alike.
  private readonly bodies = new Map<string, string>();

  /** An expression that gives the filled value of `value` (a variable name). */
  write(schema: SchemaNode, value: string, where: string): string {
    if (!hasDefaults(schema)) return value;
    const known = this.written.get(schema);
    if (known) return `${known}(${value})`;
    const body: string[] = [];
    if ('default' in schema) body.push(`  if (value === undefined) value = ${defaultLiteral(schema, where)};`);
    switch (schema[Kind]) {
      case 'Object': {
        if (isSchema(schema.additionalProperties) && hasDefaults(schema.additionalProperties)) {
          throw new Error(`${where}: defaults of additional members are not written`);
        }
        const properties = schema.properties as Record<string, SchemaNode>;
        const filled = Object.entries(properties).filter(([, member]) => hasDefaults(member));
        if (filled.length > 0) body.push('  if (!isObject(value)) return value;');
        for (const [key, member] of filled) {
          const field = `value[${JSON.stringify(key)}]`;
          body.push(`  { const member = ${this.write(member, field, `${where}.${key}`)}; if (member !== undefined) ${field} = member; }`);
        }
        break;
      }
      case 'Array': {
        const items = schema.items as SchemaNode;
        if (hasDefaults(items)) {
          body.push('  if (!isArray(value)) return value;');
          body.push(`  for (let i = 0; i < value.length; i++) value[i] = ${this.write(items, 'value[i]', `${where}[]`)};`);
        }
        break;
      }
      case 'Union': {
        // The first member that reads the value once filled gives the result, as in `Value.Default`.
        const members = schema.anyOf as SchemaNode[];
        if (members.some(hasDefaults)) {
          members.forEach((member, index) => {
            const check = this.checker(member);
            body.push(
              `  { const filled = ${this.write(member, 'clone(value)', `${where}|${index}`)}; if (${check}(filled)) return filled; }`,
            );
          });
        }
        break;
      }
      case 'Record':
        // `Value.Default` fills no member of a record, so neither does the reader: a record's
        // members must be whole (the phone writes them itself).
        break;
      default:
        // The rest are filled only from their own default here.
        if (children(schema).some(hasDefaults)) throw new Error(`${where}: defaults inside a ${String(schema[Kind])} are not written`);
    }
    body.push('  return value;');
    const code = body.join('\n');
    let name = this.bodies.get(code);
    if (!name) {
      name = `fill${this.bodies.size}`;
      this.bodies.set(code, name);
      this.functions.push(`function ${name}(value) {\n${code}\n}`);
    }
    this.written.set(schema, name);
    return `${name}(${value})`;
  }
}

/** The contract's schemas by their exported names, in the order they are written. */
export function contractSchemas(): [string, SchemaNode][] {
  const schemas: [string, SchemaNode][] = [];
  for (const [name, value] of Object.entries(contract)) if (isSchema(value)) schemas.push([name, value]);
  return schemas.sort(([a], [b]) => a.localeCompare(b));
}

const HELPERS = `const isObject = (value) => value !== null && typeof value === 'object';
const isArray = (value) => Array.isArray(value) && !ArrayBuffer.isView(value);

// A deep copy as TypeBox's Value.Clone makes it, so a reader never changes the value it was given.
function clone(value) {
  if (isArray(value)) return value.map(clone);
  if (value instanceof Date) return new Date(value.toISOString());
  if (ArrayBuffer.isView(value)) return value.slice();
  if (value instanceof Map) return new Map(clone([...value.entries()]));
  if (value instanceof Set) return new Set(clone([...value.entries()]));
  if (!isObject(value)) return value;
  const copy = {};
  for (const key of Object.getOwnPropertyNames(value)) copy[key] = clone(value[key]);
  for (const key of Object.getOwnPropertySymbols(value)) copy[key] = clone(value[key]);
  return copy;
}`;

const BANNER = '// Written by `npm run contract:readers` from the schemas of contract/index.ts; do not edit.';

/** The readers module and its types, as text. */
export function readersModule(schemas: [string, SchemaNode][] = contractSchemas()): { code: string; types: string } {
  const fills = new FillWriter();
  const readers: string[] = [];
  const declarations: string[] = [];
  for (const [name, schema] of schemas) {
    const filled = fills.write(schema, 'clone(value)', name);
    readers.push(
      `const check${name} = ${checkerCode(schema)};\n\n` +
        `/** The value read as ${name}, or undefined when it is not one. */\n` +
        `export function read${name}(value) {\n  const filled = ${filled};\n  return check${name}(filled) ? filled : undefined;\n}`,
    );
    declarations.push(
      `/** The value read as ${name}, or undefined when it is not one. */\n` +
        `export declare function read${name}(value: unknown): Static<typeof contract.${name}> | undefined;`,
    );
  }
  const imports = "import type { Static } from '@sinclair/typebox';\n\nimport type * as contract from './index';";
  return {
    code: [BANNER, HELPERS, ...fills.functions, ...readers].join('\n\n') + '\n',
    types: [BANNER, imports, ...declarations].join('\n\n') + '\n',
  };
}
