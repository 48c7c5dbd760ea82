// Bounds on what a document may ask for. Without them a deeply nested document
// exhausts the stack while it is parsed or validated, and the answer is a 500.
import { GraphQLError, Kind, parse } from 'graphql';
import type { ASTVisitor, DocumentNode, SelectionSetNode, ValidationContext } from 'graphql';
import type { Plugin } from 'graphql-yoga';

/** The app's largest document has under 400 tokens. */
export const MAX_TOKENS = 2000;
/** The app's deepest selection is 5 levels. */
export const MAX_DEPTH = 12;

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

function maxDepthRule(context: ValidationContext): ASTVisitor {
  const document: DocumentNode = context.getDocument();
  const fragments = new Map<string, SelectionSetNode>();
  for (const definition of document.definitions) {
    if (definition.kind === Kind.FRAGMENT_DEFINITION) {
      fragments.set(definition.name.value, definition.selectionSet);
    }
  }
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

export function documentLimits(): Plugin {
  return {
    onParse({ setParseFn }) {
      setParseFn((source, options) => parse(source, { ...options, maxTokens: MAX_TOKENS }));
    },
    onValidate({ addValidationRule }) {
      addValidationRule(maxDepthRule);
    },
  };
}
