// Bounds on what a document may ask for. Without them a deeply nested document
// exhausts the stack while it is parsed or validated, and the answer is a 500; and a
// small document could make the service build an answer of hundreds of megabytes.
import {
  GraphQLError,
  Kind,
  Lexer,
  Source,
  TokenKind,
  getOperationAST,
  getVariableValues,
  parse,
} from 'graphql';
import type {
  ASTVisitor,
  DocumentNode,
  GraphQLSchema,
  OperationDefinitionNode,
  ParseOptions,
  SelectionSetNode,
  ValidationContext,
  ValidationRule,
} from 'graphql';
import type { Plugin } from 'graphql-yoga';

import { answerRefusal, answerWeight } from './answerBounds';

/** The app's largest document has under 400 tokens. */
const MAX_TOKENS = 2000;
/** The app's deepest selection is 5 levels. */
const MAX_DEPTH = 12;
/**
 * Brackets, braces and parentheses open at once. The parser recurses once per level,
 * so a list literal nested a few thousand deep would overflow its stack.
 */
export const MAX_NESTING = 64;

/** Mutation fields in one request. */
const MAX_MUTATION_FIELDS = 1;

const OPENING = new Set<TokenKind>([TokenKind.BRACE_L, TokenKind.BRACKET_L, TokenKind.PAREN_L]);
const CLOSING = new Set<TokenKind>([TokenKind.BRACE_R, TokenKind.BRACKET_R, TokenKind.PAREN_R]);

/**
 * Walks the document's tokens (no recursion) and refuses nesting beyond MAX_NESTING as
 * a syntax error, as the parser refuses any other malformed document. A syntax error
 * or too many tokens is left to the parser to report.
 */
function refuseDeepNesting(source: string | Source): void {
  const lexer = new Lexer(typeof source === 'string' ? new Source(source) : source);
  let open = 0;
  for (let count = 0; count <= MAX_TOKENS; count += 1) {
    let kind: TokenKind;
    try {
      kind = lexer.advance().kind;
    } catch {
      return;
    }
    if (kind === TokenKind.EOF) return;
    if (OPENING.has(kind)) open += 1;
    else if (CLOSING.has(kind)) open -= 1;
    if (open > MAX_NESTING) {
      throw new GraphQLError(
        `Syntax Error: the document nests more than ${MAX_NESTING} brackets, braces or parentheses.`,
        { extensions: { code: 'GRAPHQL_PARSE_FAILED' } },
      );
    }
  }
}

interface DepthWalk {
  fragments: Map<string, SelectionSetNode>;
  /** Each fragment's depth once known: a fragment spread many times is walked once. */
  known: Map<string, number>;
  /** The fragments being walked now; a cycle is reported by the standard rules. */
  open: Set<string>;
}

function selectionDepth(selectionSet: SelectionSetNode | undefined, walk: DepthWalk): number {
  if (!selectionSet) return 0;
  let deepest = 0;
  for (const selection of selectionSet.selections) {
    if (selection.kind === Kind.FIELD) {
      deepest = Math.max(deepest, 1 + selectionDepth(selection.selectionSet, walk));
    } else if (selection.kind === Kind.INLINE_FRAGMENT) {
      deepest = Math.max(deepest, selectionDepth(selection.selectionSet, walk));
    } else {
      deepest = Math.max(deepest, fragmentDepth(selection.name.value, walk));
    }
  }
  return deepest;
}

function fragmentDepth(name: string, walk: DepthWalk): number {
  const known = walk.known.get(name);
  if (known !== undefined) return known;
  if (walk.open.has(name)) return 0;
  walk.open.add(name);
  const depth = selectionDepth(walk.fragments.get(name), walk);
  walk.open.delete(name);
  walk.known.set(name, depth);
  return depth;
}

function fragmentSelections(document: DocumentNode): Map<string, SelectionSetNode> {
  const fragments = new Map<string, SelectionSetNode>();
  for (const definition of document.definitions) {
    if (definition.kind === Kind.FRAGMENT_DEFINITION) {
      fragments.set(definition.name.value, definition.selectionSet);
    }
  }
  return fragments;
}

function maxDepthRule(context: ValidationContext): ASTVisitor {
  const fragments = fragmentSelections(context.getDocument());
  return {
    OperationDefinition(operation) {
      const walk: DepthWalk = { fragments, known: new Map(), open: new Set() };
      const depth = selectionDepth(operation.selectionSet, walk);
      if (depth > MAX_DEPTH) {
        context.reportError(
          new GraphQLError(
            `The query is nested ${depth} levels deep; at most ${MAX_DEPTH} are answered.`,
            {
              nodes: [operation],
            },
          ),
        );
      }
    },
  };
}

/** Fields of a selection as the executor would run them, fragments spread out. */
function rootFieldCount(
  selectionSet: SelectionSetNode,
  fragments: Map<string, SelectionSetNode>,
  spread: Set<string> = new Set(),
): number {
  let count = 0;
  for (const selection of selectionSet.selections) {
    if (selection.kind === Kind.FIELD) count += 1;
    else if (selection.kind === Kind.INLINE_FRAGMENT) {
      count += rootFieldCount(selection.selectionSet, fragments, spread);
    } else {
      const fragment = fragments.get(selection.name.value);
      if (!fragment || spread.has(selection.name.value)) continue;
      spread.add(selection.name.value);
      count += rootFieldCount(fragment, fragments, spread);
    }
  }
  return count;
}

/**
 * One change per request: the app never sends more, and each change may store a payload
 * of half a megabyte, so a request of many aliased mutation fields would store many.
 */
function manyChangesRefusal(
  document: DocumentNode,
  operation: OperationDefinitionNode,
): GraphQLError | undefined {
  if (operation.operation !== 'mutation') return undefined;
  const fields = rootFieldCount(operation.selectionSet, fragmentSelections(document));
  if (fields <= MAX_MUTATION_FIELDS) return undefined;
  return new GraphQLError(
    `A request may make ${MAX_MUTATION_FIELDS} change; this one asks for ${fields}. Send each change in a request of its own.`,
    { extensions: { errorType: 'LimitExceeded' } },
  );
}

/** Parses a document within the bounds on its size and nesting, throwing a syntax error past them. */
export function parseWithinLimits(source: string | Source, options?: ParseOptions): DocumentNode {
  refuseDeepNesting(source);
  return parse(source, { ...options, maxTokens: MAX_TOKENS });
}

/** The validation rules besides the standard ones. */
export const LIMIT_RULES: readonly ValidationRule[] = [maxDepthRule];

/**
 * Why an operation may not run with these variables (too many changes, too heavy an
 * answer), or undefined. Variables that do not fit are left to the execution to refuse.
 */
export function executionRefusal(
  schema: GraphQLSchema,
  document: DocumentNode,
  operationName: string | null | undefined,
  variableValues: Record<string, unknown> | null | undefined,
): GraphQLError | undefined {
  const operation = getOperationAST(document, operationName);
  if (!operation) return undefined;
  // An operation that declares no variables weighs the same whatever is sent with it, so a
  // parsed document asked again (the app's own, kept parsed) is weighed once.
  const fixed = (operation.variableDefinitions ?? []).length === 0;
  const known = fixed ? passedOperations.get(schema) : undefined;
  if (known?.has(operation)) return undefined;
  const refusal = weighedRefusal(schema, document, operation, variableValues);
  if (fixed && refusal === undefined) {
    const passed = known ?? new WeakSet<OperationDefinitionNode>();
    passed.add(operation);
    passedOperations.set(schema, passed);
  }
  return refusal;
}

/** Operations without variables already found within the bounds, by schema. */
const passedOperations = new WeakMap<GraphQLSchema, WeakSet<OperationDefinitionNode>>();

function weighedRefusal(
  schema: GraphQLSchema,
  document: DocumentNode,
  operation: OperationDefinitionNode,
  variableValues: Record<string, unknown> | null | undefined,
): GraphQLError | undefined {
  const manyChanges = manyChangesRefusal(document, operation);
  if (manyChanges) return manyChanges;
  const variables = getVariableValues(
    schema,
    operation.variableDefinitions ?? [],
    variableValues ?? {},
  );
  if (variables.errors) return undefined;
  try {
    return answerRefusal(answerWeight(schema, document, operation, variables.coerced));
  } catch (error) {
    if (!(error instanceof GraphQLError)) throw error;
    return error;
  }
}

export function documentLimits(): Plugin {
  return {
    onParse({ setParseFn }) {
      setParseFn(parseWithinLimits);
    },
    onValidate({ addValidationRule }) {
      for (const rule of LIMIT_RULES) addValidationRule(rule);
    },
    // Weighed here rather than in validation: a list's limit may come in a variable.
    onExecute({ args, setResultAndStopExecution }) {
      const refusal = executionRefusal(
        args.schema,
        args.document,
        args.operationName,
        args.variableValues as Record<string, unknown> | null | undefined,
      );
      if (refusal) setResultAndStopExecution({ errors: [refusal] });
    },
  };
}
