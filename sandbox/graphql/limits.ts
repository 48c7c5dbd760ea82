// Bounds on what a document may ask for. Without them a deeply nested document
// exhausts the stack while it is parsed or validated, and the answer is a 500.
import { GraphQLError, Kind, parse } from 'graphql';
import type { ASTVisitor, DocumentNode, SelectionSetNode, ValidationContext } from 'graphql';
import type { Plugin } from 'graphql-yoga';

/** The app's largest document has under 400 tokens. */
export const MAX_TOKENS = 2000;
/** The app's deepest selection is 5 levels. */
export const MAX_DEPTH = 12;

function selectionDepth(
  selectionSet: SelectionSetNode | undefined,
  fragments: Map<string, SelectionSetNode>,
  seen: Set<string>,
): number {
  if (!selectionSet) return 0;
  let deepest = 0;
  for (const selection of selectionSet.selections) {
    if (selection.kind === Kind.FIELD) {
      deepest = Math.max(deepest, 1 + selectionDepth(selection.selectionSet, fragments, seen));
    } else if (selection.kind === Kind.INLINE_FRAGMENT) {
      deepest = Math.max(deepest, selectionDepth(selection.selectionSet, fragments, seen));
    } else if (!seen.has(selection.name.value)) {
      // A fragment spread: follow it once; a cycle is reported by the standard rules.
      const fragment = fragments.get(selection.name.value);
      seen.add(selection.name.value);
      deepest = Math.max(deepest, selectionDepth(fragment, fragments, seen));
      seen.delete(selection.name.value);
    }
  }
  return deepest;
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
      const depth = selectionDepth(operation.selectionSet, fragments, new Set());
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
