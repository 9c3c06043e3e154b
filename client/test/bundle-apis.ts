// Browser APIs that the oldest browsers of the stated browserslist lack. The build lowers syntax
// but adds no API, so a built script that calls one of these without checking for it first
// breaks on those browsers at the line it runs. First versions are from MDN's compatibility data.

import { parse } from 'acorn';

export type BrowserName = 'chrome' | 'edge' | 'firefox' | 'safari';
export type Versions = Record<BrowserName, number>;

interface Api {
  /** How the API is reached: a global name, a static member of a global, or a method of values. */
  kind: 'global' | 'static' | 'method';
  name: string;
  /** The global holding a static member. */
  owner?: string;
  since: Versions;
}

const v = (chrome: number, edge: number, firefox: number, safari: number): Versions => ({
  chrome,
  edge,
  firefox,
  safari,
});

export const APIS: readonly Api[] = [
  { kind: 'global', name: 'globalThis', since: v(71, 79, 65, 12.1) },
  { kind: 'global', name: 'queueMicrotask', since: v(71, 79, 69, 12.1) },
  { kind: 'global', name: 'AbortController', since: v(66, 16, 57, 12.1) },
  { kind: 'global', name: 'IntersectionObserver', since: v(58, 16, 55, 12.1) },
  { kind: 'global', name: 'ResizeObserver', since: v(64, 79, 69, 13.1) },
  { kind: 'global', name: 'requestIdleCallback', since: v(47, 79, 55, 999) },
  { kind: 'global', name: 'structuredClone', since: v(98, 98, 94, 15.4) },
  { kind: 'global', name: 'AggregateError', since: v(85, 85, 79, 14) },
  { kind: 'global', name: 'WeakRef', since: v(84, 84, 79, 14.1) },
  { kind: 'global', name: 'FinalizationRegistry', since: v(84, 84, 79, 14.1) },
  { kind: 'global', name: 'BigInt', since: v(67, 79, 68, 14) },
  { kind: 'static', owner: 'Object', name: 'fromEntries', since: v(73, 79, 63, 12.1) },
  { kind: 'static', owner: 'Object', name: 'hasOwn', since: v(93, 93, 92, 15.4) },
  { kind: 'static', owner: 'Object', name: 'groupBy', since: v(117, 117, 119, 17.4) },
  { kind: 'static', owner: 'Promise', name: 'allSettled', since: v(76, 79, 71, 13) },
  { kind: 'static', owner: 'Promise', name: 'any', since: v(85, 85, 79, 14) },
  { kind: 'static', owner: 'Promise', name: 'withResolvers', since: v(119, 119, 121, 17.4) },
  { kind: 'static', owner: 'AbortSignal', name: 'timeout', since: v(103, 103, 100, 16) },
  { kind: 'static', owner: 'AbortSignal', name: 'any', since: v(116, 116, 124, 17.4) },
  { kind: 'static', owner: 'URL', name: 'canParse', since: v(120, 120, 115, 17) },
  { kind: 'method', name: 'at', since: v(92, 92, 90, 15.4) },
  { kind: 'method', name: 'replaceAll', since: v(85, 85, 77, 13.1) },
  { kind: 'method', name: 'matchAll', since: v(73, 79, 67, 13) },
  { kind: 'method', name: 'findLast', since: v(97, 97, 104, 15.4) },
  { kind: 'method', name: 'findLastIndex', since: v(97, 97, 104, 15.4) },
  { kind: 'method', name: 'toSorted', since: v(110, 110, 115, 16) },
  { kind: 'method', name: 'toReversed', since: v(110, 110, 115, 16) },
  { kind: 'method', name: 'replaceChildren', since: v(86, 86, 78, 14) },
  { kind: 'method', name: 'randomUUID', since: v(92, 92, 95, 15.4) },
];

/** The oldest version of each browser in a browserslist of "name >= version" queries. */
export function oldestVersions(queries: readonly string[]): Versions {
  const found: Partial<Versions> = {};
  for (const query of queries) {
    const match = /^\s*(chrome|edge|firefox|safari)\s*>=\s*(\d+(?:\.\d+)?)\s*$/i.exec(query);
    if (!match) throw new Error(`not a "browser >= version" query: ${JSON.stringify(query)}`);
    found[(match[1] as string).toLowerCase() as BrowserName] = Number(match[2]);
  }
  for (const name of ['chrome', 'edge', 'firefox', 'safari'] as const) {
    if (found[name] === undefined) throw new Error(`the browserslist names no ${name} version`);
  }
  return found as Versions;
}

interface AstNode {
  type: string;
  start: number;
  [key: string]: unknown;
}

function isNode(value: unknown): value is AstNode {
  return value !== null && typeof value === 'object' && typeof (value as AstNode).type === 'string';
}

function children(node: AstNode): AstNode[] {
  const found: AstNode[] = [];
  for (const [key, value] of Object.entries(node)) {
    if (key === 'type') continue;
    if (Array.isArray(value)) found.push(...value.filter(isNode));
    else if (isNode(value)) found.push(value);
  }
  return found;
}

function propertyName(member: AstNode): string | undefined {
  const property = member.property as AstNode;
  if (!member.computed && property.type === 'Identifier') return property.name as string;
  if (property.type === 'Literal' && typeof property.value === 'string') return property.value;
  return undefined;
}

/** True when `node` names `name` anywhere: `name`, `x.name`, `typeof name` or `"name" in x`. */
function mentions(node: AstNode, name: string): boolean {
  if (node.type === 'Identifier' && node.name === name) return true;
  if (node.type === 'MemberExpression' && propertyName(node) === name) return true;
  if (node.type === 'Literal' && node.value === name) return true;
  return children(node).some((child) => mentions(child, name));
}

/** The condition a node guards its branches with, if any. */
function guardTest(node: AstNode): AstNode | undefined {
  if (node.type === 'IfStatement' || node.type === 'ConditionalExpression') {
    return node.test as AstNode;
  }
  if (node.type === 'LogicalExpression') return node.left as AstNode;
  return undefined;
}

/**
 * True when a use is checked for first: inside a branch whose condition names the API, after an
 * earlier `if (...) return` in an enclosing block whose condition names it, or inside a `try`.
 */
function isGuarded(ancestors: readonly AstNode[], name: string): boolean {
  for (let i = ancestors.length - 1; i >= 0; i--) {
    const ancestor = ancestors[i] as AstNode;
    const test = guardTest(ancestor);
    const inner = ancestors[i + 1];
    if (test && inner !== test && mentions(test, name)) return true;
    // A use inside `try { } catch { }` fails into its catch.
    if (ancestor.type === 'TryStatement' && inner === ancestor.block && ancestor.handler)
      return true;
    const body =
      ancestor.type === 'BlockStatement' || ancestor.type === 'Program' ? ancestor.body : undefined;
    if (Array.isArray(body) && inner) {
      for (const statement of body as AstNode[]) {
        if (statement === inner) break;
        if (statement.type === 'IfStatement' && mentions(statement.test as AstNode, name))
          return true;
      }
    }
  }
  return false;
}

/** Declared names and property keys are not uses of a global. */
function isReference(node: AstNode, parent: AstNode | undefined): boolean {
  if (!parent) return true;
  switch (parent.type) {
    case 'MemberExpression':
      return parent.object === node || parent.computed === true;
    case 'Property':
    case 'MethodDefinition':
      return parent.value === node || (parent.computed === true && parent.key === node);
    case 'VariableDeclarator':
    case 'FunctionDeclaration':
    case 'FunctionExpression':
    case 'ClassDeclaration':
    case 'ClassExpression':
      return parent.id !== node && !(Array.isArray(parent.params) && parent.params.includes(node));
    case 'ArrowFunctionExpression':
      return !(parent.params as AstNode[]).includes(node);
    case 'UnaryExpression':
      return parent.operator !== 'typeof';
    case 'LabeledStatement':
    case 'BreakStatement':
    case 'ContinueStatement':
    case 'CatchClause':
      return false;
    default:
      return true;
  }
}

/** Names declared in the script itself (a bundle's own `at` or `BigInt` is not the browser's). */
function declaredNames(program: AstNode): Set<string> {
  const names = new Set<string>();
  const visit = (node: AstNode) => {
    if (
      node.type === 'VariableDeclarator' ||
      node.type === 'FunctionDeclaration' ||
      node.type === 'ClassDeclaration'
    ) {
      const id = node.id as AstNode | null;
      if (id?.type === 'Identifier') names.add(id.name as string);
    }
    children(node).forEach(visit);
  };
  visit(program);
  return names;
}

const GLOBAL_OBJECTS = new Set(['window', 'self', 'globalThis']);

/**
 * The API a node uses, if any. A bare global name throws where it is missing, so every reference
 * counts; a member (`window.ResizeObserver`, `Object.fromEntries`, `list.at`) only reads as
 * undefined, so it counts only when it is called or constructed.
 */
function use(node: AstNode, parent: AstNode | undefined, declared: Set<string>): Api | undefined {
  if (node.type === 'Identifier') {
    if (!isReference(node, parent) || declared.has(node.name as string)) return undefined;
    return APIS.find((api) => api.kind === 'global' && api.name === node.name);
  }
  if (node.type !== 'MemberExpression') return undefined;
  const called =
    (parent?.type === 'CallExpression' || parent?.type === 'NewExpression') &&
    parent.callee === node;
  const name = propertyName(node);
  if (!called || name === undefined) return undefined;
  const object = node.object as AstNode;
  const owner =
    object.type === 'Identifier'
      ? (object.name as string)
      : object.type === 'MemberExpression'
        ? propertyName(object)
        : undefined;
  // window.ResizeObserver and the like reach the global all the same.
  if (owner !== undefined && GLOBAL_OBJECTS.has(owner)) {
    const global = APIS.find((api) => api.kind === 'global' && api.name === name);
    if (global) return global;
  }
  return (
    APIS.find((api) => api.kind === 'static' && api.name === name && api.owner === owner) ??
    APIS.find((api) => api.kind === 'method' && api.name === name)
  );
}

function label(api: Api): string {
  if (api.kind === 'static') return `${api.owner}.${api.name}`;
  return api.kind === 'method' ? `.${api.name}()` : api.name;
}

/**
 * Every API the script uses unguarded that a browser of `oldest` lacks, once each, with the
 * browsers concerned: "ResizeObserver (firefox 68 < 69, safari 12 < 13.1)". `provided` names
 * globals the page itself supplies before any script runs.
 */
export function findMissingApis(
  code: string,
  oldest: Versions,
  provided: ReadonlySet<string> = new Set(),
): string[] {
  const program = parse(code, {
    ecmaVersion: 'latest',
    sourceType: 'module',
  }) as unknown as AstNode;
  const declared = declaredNames(program);
  const found = new Map<string, string>();
  const ancestors: AstNode[] = [];
  const visit = (node: AstNode) => {
    const api = use(node, ancestors[ancestors.length - 1], declared);
    if (api && !(api.kind === 'global' && provided.has(api.name)) && !found.has(label(api))) {
      const lacking = (Object.keys(oldest) as BrowserName[])
        .filter((browser) => oldest[browser] < api.since[browser])
        .map((browser) => `${browser} ${oldest[browser]} < ${api.since[browser]}`);
      if (lacking.length > 0 && !isGuarded(ancestors, api.name)) {
        found.set(label(api), `${label(api)} (${lacking.join(', ')})`);
      }
    }
    ancestors.push(node);
    children(node).forEach(visit);
    ancestors.pop();
  };
  visit(program);
  return [...found.values()];
}
