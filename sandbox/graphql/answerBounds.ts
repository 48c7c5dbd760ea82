// What one request may make the service build, weighed from the document before any
// resolver runs. Every field is counted each time it is asked for (an alias, a repeat,
// every spread of a fragment), and a list counts as the page its `limit` allows.
import {
  GraphQLError,
  Kind,
  SchemaMetaFieldDef,
  TypeMetaFieldDef,
  TypeNameMetaFieldDef,
  getArgumentValues,
  getNamedType,
  getNullableType,
  isCompositeType,
  isListType,
} from 'graphql';
import type {
  DocumentNode,
  FragmentDefinitionNode,
  GraphQLCompositeType,
  GraphQLField,
  GraphQLSchema,
  OperationDefinitionNode,
  SelectionSetNode,
} from 'graphql';

import { pageSize } from './paging';

/** Fields in one answer, counting every list item; the app's largest asks for about 7,100. */
export const MAX_ANSWER_FIELDS = 10_000;
/** Scan payloads (`scanData`, up to 512 KiB each) in one answer. */
export const MAX_SCAN_PAYLOADS = 8;
/**
 * Items counted for a list without a `limit` (pictures, variants, FAQs): more than any
 * of the catalogue's lists holds.
 */
export const UNPAGED_LIST_ITEMS = 5;

export interface AnswerWeight {
  fields: number;
  scanPayloads: number;
}

interface Walk {
  schema: GraphQLSchema;
  fragments: Map<string, FragmentDefinitionNode>;
  variables: Record<string, unknown>;
  /**
   * Each fragment's weight once known, by the page size around its spread: a fragment
   * that selects a connection's `items` weighs as many items as that page holds.
   */
  known: Map<string, AnswerWeight>;
  /** The fragments being walked now; a cycle is reported by the standard rules. */
  open: Set<string>;
}

const NOTHING: AnswerWeight = { fields: 0, scanPayloads: 0 };

function add(total: AnswerWeight, weight: AnswerWeight, times = 1): AnswerWeight {
  return {
    fields: total.fields + weight.fields * times,
    scanPayloads: total.scanPayloads + weight.scanPayloads * times,
  };
}

function fieldDefinition(
  parent: GraphQLCompositeType,
  name: string,
  walk: Walk,
): GraphQLField<unknown, unknown> | undefined {
  if (name === TypeNameMetaFieldDef.name) return TypeNameMetaFieldDef;
  if (parent === walk.schema.getQueryType()) {
    if (name === SchemaMetaFieldDef.name) return SchemaMetaFieldDef;
    if (name === TypeMetaFieldDef.name) return TypeMetaFieldDef;
  }
  return 'getFields' in parent ? parent.getFields()[name] : undefined;
}

/**
 * `pageItems` is the page size the enclosing connection field asked for: its `items`
 * list counts as that many.
 */
function selectionWeight(
  selectionSet: SelectionSetNode | undefined,
  parent: GraphQLCompositeType,
  walk: Walk,
  pageItems?: number,
): AnswerWeight {
  let total = NOTHING;
  for (const selection of selectionSet?.selections ?? []) {
    if (selection.kind === Kind.FRAGMENT_SPREAD) {
      total = add(total, fragmentWeight(selection.name.value, walk, pageItems));
      continue;
    }
    if (selection.kind === Kind.INLINE_FRAGMENT) {
      const condition = selection.typeCondition
        ? walk.schema.getType(selection.typeCondition.name.value)
        : parent;
      if (condition && isCompositeType(condition)) {
        total = add(total, selectionWeight(selection.selectionSet, condition, walk, pageItems));
      }
      continue;
    }
    const definition = fieldDefinition(parent, selection.name.value, walk);
    // An unknown field is left to the standard rules, which refuse the document.
    if (!definition) continue;
    const paged = definition.args.some((arg) => arg.name === 'limit')
      ? pageSize(getArgumentValues(definition, selection, walk.variables).limit as number | null)
      : undefined;
    const named = getNamedType(definition.type);
    const inner = isCompositeType(named)
      ? selectionWeight(selection.selectionSet, named, walk, paged)
      : NOTHING;
    const own = add(
      { fields: 1, scanPayloads: selection.name.value === 'scanData' ? 1 : 0 },
      inner,
    );
    const items = isListType(getNullableType(definition.type))
      ? (pageItems ?? UNPAGED_LIST_ITEMS)
      : 1;
    total = add(total, own, items);
  }
  return total;
}

function fragmentWeight(name: string, walk: Walk, pageItems: number | undefined): AnswerWeight {
  const key = `${name}\n${pageItems ?? ''}`;
  const known = walk.known.get(key);
  if (known) return known;
  const fragment = walk.fragments.get(name);
  const type = fragment && walk.schema.getType(fragment.typeCondition.name.value);
  if (!fragment || !type || !isCompositeType(type) || walk.open.has(name)) return NOTHING;
  walk.open.add(name);
  const weight = selectionWeight(fragment.selectionSet, type, walk, pageItems);
  walk.open.delete(name);
  walk.known.set(key, weight);
  return weight;
}

/** The most the operation's answer can hold, with `variables` already coerced. */
export function answerWeight(
  schema: GraphQLSchema,
  document: DocumentNode,
  operation: OperationDefinitionNode,
  variables: Record<string, unknown>,
): AnswerWeight {
  const root =
    operation.operation === 'mutation' ? schema.getMutationType() : schema.getQueryType();
  if (!root) return NOTHING;
  const fragments = new Map<string, FragmentDefinitionNode>();
  for (const definition of document.definitions) {
    if (definition.kind === Kind.FRAGMENT_DEFINITION) {
      fragments.set(definition.name.value, definition);
    }
  }
  const walk: Walk = { schema, fragments, variables, known: new Map(), open: new Set() };
  return selectionWeight(operation.selectionSet, root, walk);
}

const countText = (count: number): string => (count < 1e9 ? String(count) : 'more than a billion');

/** The refusal for an answer beyond the bounds, or undefined when it is within them. */
export function answerRefusal(weight: AnswerWeight): GraphQLError | undefined {
  const tooLarge = (message: string) =>
    new GraphQLError(message, { extensions: { errorType: 'LimitExceeded' } });
  if (weight.scanPayloads > MAX_SCAN_PAYLOADS) {
    return tooLarge(
      `The answer could hold ${countText(weight.scanPayloads)} scan payloads; at most ${MAX_SCAN_PAYLOADS} are answered at once. Ask for fewer scans with limit.`,
    );
  }
  if (weight.fields > MAX_ANSWER_FIELDS) {
    return tooLarge(
      `The answer could hold ${countText(weight.fields)} fields; at most ${MAX_ANSWER_FIELDS} are answered at once. Ask for fewer fields or aliases, or page with limit.`,
    );
  }
  return undefined;
}
