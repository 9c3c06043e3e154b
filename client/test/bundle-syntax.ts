// Syntax the oldest target browsers (Chrome 69, Safari 12) cannot parse. The build lowers it;
// this check proves that nothing slipped through, whatever a dependency ships.

import { parse } from 'acorn';

interface AstNode {
  type: string;
  [key: string]: unknown;
}

/**
 * The null check comes first because `typeof null` is also 'object'.
 */
function isNode(value: unknown): value is AstNode {
  return value !== null && typeof value === 'object' && typeof (value as AstNode).type === 'string';
}

/**
 * Calls `onNode` on a node before its descendants. It looks through every property instead of a
 * list per node type, and `isNode` passes over the null that stands for a hole in `[1, , 2]`.
 */
function visit(node: AstNode, onNode: (node: AstNode) => void): void {
  onNode(node);
  for (const value of Object.values(node)) {
    if (Array.isArray(value)) {
      for (const item of value) if (isNode(item)) visit(item, onNode);
    } else if (isNode(value)) {
      visit(value, onNode);
    }
  }
}

function tooNew(node: AstNode): string | undefined {
  switch (node.type) {
    case 'ChainExpression':
      return 'optional chaining (?.)';
    case 'LogicalExpression':
      return node.operator === '??' ? 'nullish coalescing (??)' : undefined;
    case 'AssignmentExpression':
      return ['&&=', '||=', '??='].includes(node.operator as string)
        ? 'logical assignment'
        : undefined;
    // A field such as `#x = 1` is reported twice, here and through its key as a private member.
    case 'PropertyDefinition':
      return 'class fields';
    case 'PrivateIdentifier':
      return 'private class members (#)';
    case 'StaticBlock':
      return 'class static blocks';
    case 'Literal': {
      if (node.bigint !== undefined) return 'BigInt literals';
      // The value of `1_000` is plain 1000; only the raw text keeps the separator.
      const raw = typeof node.raw === 'string' ? node.raw : '';
      if (typeof node.value === 'number' && raw.includes('_')) return 'numeric separators';
      const regex = node.regex as { pattern: string; flags: string } | undefined;
      if (regex && /[dv]/.test(regex.flags))
        return `regular expression flag in /${regex.pattern}/${regex.flags}`;
      // Matches `(?<=` and `(?<!` but not a named group such as `(?<year>`.
      if (regex && /\(\?<[=!]/.test(regex.pattern))
        return `regular expression lookbehind in /${regex.pattern}/`;
      return undefined;
    }
    default:
      return undefined;
  }
}

/** Every kind of too-new syntax found in a script, once each. */
export function findTooNewSyntax(code: string): string[] {
  // Parsed at the latest level so that new syntax becomes nodes to report; text that acorn cannot
  // parse throws instead of giving a list.
  const program = parse(code, {
    ecmaVersion: 'latest',
    sourceType: 'module',
  }) as unknown as AstNode;
  const found = new Set<string>();
  visit(program, (node) => {
    const problem = tooNew(node);
    if (problem) found.add(problem);
  });
  return [...found];
}
