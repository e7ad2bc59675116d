/**
 * A command's input checked against its schema (src/shared/commands/schemas): the schema's compiled
 * check, then a copy holding only the schema's fields. A refusal is a bad request with the text of
 * the first field in checking order that fails, as the field's schema states it.
 */
import type { Static, TSchema } from 'typebox';
import { Compile } from 'typebox/compile';
import type { ErrorText } from '../../shared/commands/schemas/kit';
import type { Value } from '../../shared/values';
import { badRequest } from '../routes/errors';

interface Node {
  type?: string;
  properties?: Record<string, Node>;
  items?: Node;
  maxLength?: number;
  errorText?: ErrorText;
}

/** The input's check: returns it typed (a copy without unknown fields), or throws a bad request. */
export function inputCheck<S extends TSchema>(schema: S): (raw: unknown) => Static<S> {
  const compiled = Compile(schema);
  const root = schema as unknown as Node;
  const copy = copier(copyPlan(root));
  return (raw) => {
    if (!compiled.Check(raw)) throw badRequest(firstError(root, compiled.Errors(raw)));
    return copy(raw) as Static<S>;
  };
}

interface Located {
  /** Each step's position: a field's place in its map, an item's index in its list. */
  order: number[];
  text: string;
}

function firstError(
  root: Node,
  errors: Iterable<{ keyword: string; instancePath: string; params: unknown }>,
): string {
  let first: Located | undefined;
  for (const e of errors) {
    const steps = e.instancePath
      .split('/')
      .slice(1)
      .map((s) => s.replaceAll('~1', '/').replaceAll('~0', '~'));
    // A missing field is reported on its map: it is located at the field itself.
    const missing =
      e.keyword === 'required'
        ? ((e.params as { requiredProperties?: string[] }).requiredProperties ?? [])
        : [];
    for (const path of missing.length ? missing.map((m) => [...steps, m]) : [steps]) {
      const at = located(root, path, missing.length ? 'type' : e.keyword);
      if (!first || before(at.order, first.order)) first = at;
    }
  }
  return first?.text ?? 'input is not valid';
}

function located(root: Node, steps: string[], keyword: string): Located {
  const order: number[] = [];
  const indexes: number[] = [];
  let node: Node | undefined = root;
  let text = textOf(root, keyword, steps.length === 0);
  for (const [i, step] of steps.entries()) {
    if (node?.properties) {
      order.push(Object.keys(node.properties).indexOf(step));
      node = node.properties[step];
    } else if (node?.items) {
      order.push(Number(step));
      indexes.push(Number(step));
      node = node.items;
    } else break;
    // The nearest node that states a text answers for what fails below it.
    text = (node && textOf(node, keyword, i === steps.length - 1)) ?? text;
  }
  return { order, text: withIndexes(text ?? 'input is not valid', indexes) };
}

/** A text with its `[*]` placeholders filled by the list indexes, in order. */
function withIndexes(text: string, indexes: number[]): string {
  let i = 0;
  return text.replaceAll('[*]', () => `[${indexes[i++]}]`);
}

/** A node's text for a failure of `keyword` (a keyword's own text only where the failure is this node's). */
function textOf(node: Node, keyword: string, own: boolean): string | undefined {
  const t = node.errorText;
  if (t === undefined || typeof t === 'string') return t;
  return (own ? t[keyword] : undefined) ?? t.default;
}

/** Whether a location comes first in checking order (a map or list before what it holds). */
function before(a: number[], b: number[]): boolean {
  for (let i = 0; i < Math.min(a.length, b.length); i++) if (a[i] !== b[i]) return a[i] < b[i];
  return a.length < b.length;
}

/** How a checked value is copied: a map's fields, a list's items, a text's longest length. */
type Copy = { fields: [string, Copy][] } | { items: Copy } | { maxLength: number; text: string } | null;

function copyPlan(node: Node): Copy {
  if (node.properties) {
    const props = node.properties;
    return { fields: Object.keys(props).map((k) => [k, copyPlan(props[k])]) };
  }
  if (node.items) return { items: copyPlan(node.items) };
  if (node.type === 'string' && node.maxLength !== undefined)
    return { maxLength: node.maxLength, text: textOf(node, 'maxLength', true) ?? 'input is not valid' };
  return null;
}

/**
 * The copy of a checked value holding the schema's fields only, as generated code: a literal key
 * at each store is many times faster than a loop over the keys. The keys and texts are the
 * schema's own, written as JSON literals. JSON Schema counts a text's length in code points; the
 * forms count UTF-16 units, so the longest texts are checked here again.
 */
function copier(plan: Copy): (v: unknown) => unknown {
  const texts: string[] = [];
  let n = 0;
  const expr = (c: Copy, v: string, depth: number): string => {
    if (c === null) return v;
    if ('fields' in c) {
      const x = `x${n++}`;
      const body = c.fields
        .map(([k, sub]) => {
          const key = JSON.stringify(k);
          return `${x} = ${v}[${key}]; if (${x} !== undefined) o[${key}] = ${expr(sub, x, depth)};`;
        })
        .join(' ');
      return `(() => { const o = {}; let ${x}; ${body} return o; })()`;
    }
    if ('items' in c) {
      const i = `i${depth}`;
      return `${v}.map((y${depth}, ${i}) => (at[${depth}] = ${i}, ${expr(c.items, `y${depth}`, depth + 1)}))`;
    }
    texts.push(c.text);
    return `(${v}.length > ${c.maxLength} ? tooLong(${texts.length - 1}, at.slice(0, ${depth})) : ${v})`;
  };
  const code = `return (v) => { const at = []; return ${expr(plan, 'v', 0)}; };`;
  const tooLong = (t: number, at: number[]): never => {
    throw badRequest(withIndexes(texts[t], at));
  };
  return new Function('tooLong', code)(tooLong);
}

export function isAmount(v: Value | undefined): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}
