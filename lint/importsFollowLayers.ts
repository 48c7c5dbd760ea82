import { dirname, isAbsolute, relative, resolve, sep } from 'node:path';

import type { TSESLint, TSESTree } from '@typescript-eslint/utils';

// Refuses an import that runs against the app's layers or brings test-only code into the app,
// however it is spelled: a static import or export, `import()`, `require()`, `import x =
// require()`, `typeof import()`, or a path written the long way round (`./../contexts/x`,
// `../services/../contexts/x`). The path is resolved from the importing file before it is
// judged, so only where it lands counts.

interface Layer {
  /** Folders of the source root this folder must not import from. */
  refuses: readonly string[];
  /** Modules inside a refused folder that may still be imported, from the source root (`app/routes`). */
  except?: readonly string[];
  /** A type-only import may cross anyway: it ships no code. */
  allowTypeImports?: boolean;
  /** Why, shown with the refusal. */
  why: string;
}

export interface LayerOptions {
  /** The project's folder: test-only paths are judged from here. */
  root: string;
  /** The app's source folder, whose child folders are the layers. */
  sourceRoot: string;
  layers: Readonly<Record<string, Layer>>;
  /**
   * What only tests may import, matched against the path from the project's folder (or a
   * package's name and path), without its extension.
   */
  testOnly: string;
}

type MessageId = 'againstLayers' | 'testOnly' | 'computed';

const CODE_EXTENSION = /\.(d\.ts|[cm]?[jt]sx?)$/;

/** The module path as written, or undefined when it is computed. */
function writtenPath(node: TSESTree.Node | undefined): string | undefined {
  if (node?.type === 'Literal' && typeof node.value === 'string') return node.value;
  if (node?.type === 'TemplateLiteral' && node.expressions.length === 0) {
    return node.quasis[0]?.value.cooked ?? undefined;
  }
  return undefined;
}

type Declaration =
  TSESTree.ImportDeclaration | TSESTree.ExportNamedDeclaration | TSESTree.ExportAllDeclaration;

/** Whether a declaration brings in types only, as a whole or name by name. */
function typesOnly(node: Declaration): boolean {
  if (node.type === 'ImportDeclaration') {
    return (
      node.importKind === 'type' ||
      (node.specifiers.length > 0 &&
        node.specifiers.every((one) => one.type === 'ImportSpecifier' && one.importKind === 'type'))
    );
  }
  if (node.exportKind === 'type') return true;
  return (
    node.type === 'ExportNamedDeclaration' &&
    node.specifiers.length > 0 &&
    node.specifiers.every((one) => one.exportKind === 'type')
  );
}

const toSlashes = (path: string) => path.split(sep).join('/');

export const importsFollowLayers: TSESLint.RuleModule<MessageId, [LayerOptions]> = {
  meta: {
    type: 'problem',
    docs: { description: 'Imports follow the app’s layers and leave test-only code to tests.' },
    schema: [
      {
        type: 'object',
        properties: {
          root: { type: 'string' },
          sourceRoot: { type: 'string' },
          layers: { type: 'object' },
          testOnly: { type: 'string' },
        },
        required: ['root', 'sourceRoot', 'layers', 'testOnly'],
        additionalProperties: false,
      },
    ],
    messages: {
      againstLayers: '{{from}} must not import {{to}}: {{why}}',
      testOnly: 'Only tests import the sandbox, a test harness or a fixture ({{to}}).',
      computed: 'Write the module path out, so that its layer can be checked.',
    },
  },
  create(context) {
    const [options] = context.options;
    const { filename } = context;
    const ownFolder = relative(options.sourceRoot, filename).split(sep)[0] ?? '';
    const layer = options.layers[ownFolder];
    const testOnly = new RegExp(options.testOnly);

    function judge(node: TSESTree.Node, source: TSESTree.Node | undefined, types: boolean) {
      const written = writtenPath(source);
      if (written === undefined) {
        context.report({ node, messageId: 'computed' });
        return;
      }
      const target =
        written.startsWith('.') || isAbsolute(written)
          ? resolve(dirname(filename), written)
          : undefined;
      const shown = target ? toSlashes(relative(options.root, target)) : written;
      if (testOnly.test(shown.replace(CODE_EXTENSION, ''))) {
        context.report({ node, messageId: 'testOnly', data: { to: shown } });
        return;
      }
      if (!target || !layer || (types && layer.allowTypeImports)) return;
      const inSource = relative(options.sourceRoot, target);
      if (inSource.startsWith('..') || isAbsolute(inSource)) return;
      const module = toSlashes(inSource).replace(CODE_EXTENSION, '');
      const folder = module.split('/')[0] ?? '';
      if (!layer.refuses.includes(folder) || layer.except?.includes(module)) return;
      context.report({
        node,
        messageId: 'againstLayers',
        data: { from: `src/${ownFolder}`, to: `src/${module}`, why: layer.why },
      });
    }

    return {
      ImportDeclaration: (node) => judge(node, node.source, typesOnly(node)),
      ExportNamedDeclaration: (node) => {
        if (node.source) judge(node, node.source, typesOnly(node));
      },
      ExportAllDeclaration: (node) => judge(node, node.source, typesOnly(node)),
      ImportExpression: (node) => judge(node, node.source, false),
      TSImportType: (node) => judge(node, node.source, true),
      TSImportEqualsDeclaration: (node) => {
        if (node.moduleReference.type !== 'TSExternalModuleReference') return;
        judge(node, node.moduleReference.expression, node.importKind === 'type');
      },
      CallExpression: (node) => {
        if (node.callee.type !== 'Identifier' || node.callee.name !== 'require') return;
        judge(node, node.arguments[0], false);
      },
    };
  },
};
