import { existsSync, readdirSync } from 'node:fs';
import { basename, dirname, join, relative } from 'node:path';

import ts from 'typescript';

// A platform twin (`x.web.ts`, `x.native.tsx`) replaces its base file (`x.ts`, `x.tsx`) in the
// bundle of its platform. Two things make a twin silently useless or wrong, and neither the
// type check nor Jest sees them: the web bundler tries every platform name of one extension
// before the next extension, so `x.web.tsx` beside `x.ts` is never bundled; and the type check
// reads only the base, so a twin may lack an export or give it another type.

const TWIN = /^(.+)\.(web|native)\.(tsx?)$/;
const NOT_SOURCE = /\.(test|e2e|d)\.tsx?$/;
const SKIPPED_FOLDERS = new Set(['node_modules', '.expo', 'dist']);

interface PlatformTwin {
  twin: string;
  platform: 'web' | 'native';
  /** The base file beside it, when there is one. */
  base?: string;
}

function sourceFiles(folder: string): string[] {
  const files: string[] = [];
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    if (entry.isDirectory()) {
      if (!SKIPPED_FOLDERS.has(entry.name)) files.push(...sourceFiles(join(folder, entry.name)));
    } else if (!NOT_SOURCE.test(entry.name)) {
      files.push(join(folder, entry.name));
    }
  }
  return files;
}

/** Every platform twin under `folder`, with its base file when one exists. */
function findPlatformTwins(folder: string): PlatformTwin[] {
  return sourceFiles(folder).flatMap((file): PlatformTwin[] => {
    const match = TWIN.exec(basename(file));
    if (!match) return [];
    const [, stem = '', platform] = match;
    const base = ['ts', 'tsx']
      .map((extension) => join(dirname(file), `${stem}.${extension}`))
      .find((candidate) => existsSync(candidate));
    return [{ twin: file, platform: platform as 'web' | 'native', ...(base ? { base } : {}) }];
  });
}

function extensionOf(file: string): string {
  return file.slice(file.lastIndexOf('.'));
}

/** The value exports of a module (what a bundle can import), by name with their types. */
function valueExports(checker: ts.TypeChecker, file: ts.SourceFile): Map<string, ts.Type> {
  const exports = new Map<string, ts.Type>();
  const module = checker.getSymbolAtLocation(file);
  if (!module) return exports;
  for (const symbol of checker.getExportsOfModule(module)) {
    const target = symbol.flags & ts.SymbolFlags.Alias ? checker.getAliasedSymbol(symbol) : symbol;
    if (!(target.flags & ts.SymbolFlags.Value)) continue;
    exports.set(symbol.getName(), checker.getTypeOfSymbol(target));
  }
  return exports;
}

function compilerOptions(projectRoot: string): ts.CompilerOptions {
  const configPath = join(projectRoot, 'tsconfig.json');
  const parsed = ts.getParsedCommandLineOfConfigFile(
    configPath,
    {},
    {
      ...ts.sys,
      onUnRecoverableConfigFileDiagnostic: (diagnostic) => {
        throw new Error(ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n'));
      },
    },
  );
  if (!parsed) throw new Error(`${configPath} cannot be read`);
  return { ...parsed.options, noEmit: true };
}

/**
 * What is wrong with the platform twins under `folder`, one line each; empty when every twin
 * is the file its platform's bundle takes and can stand in for its base.
 */
export function platformTwinProblems(projectRoot: string, folder: string): string[] {
  const twins = findPlatformTwins(folder);
  const name = (file: string) => relative(projectRoot, file);
  const problems: string[] = [];
  const comparable: Required<PlatformTwin>[] = [];
  for (const twin of twins) {
    // A web-only module with no base is imported by its full name; it stands in for nothing.
    if (!twin.base) continue;
    if (extensionOf(twin.base) !== extensionOf(twin.twin)) {
      problems.push(
        `${name(twin.twin)}: the ${twin.platform} bundle takes ${name(twin.base)} instead, ` +
          `because their extensions differ; give the twin its base's extension`,
      );
    } else {
      comparable.push(twin as Required<PlatformTwin>);
    }
  }
  if (comparable.length === 0) return problems;

  const program = ts.createProgram(
    comparable.flatMap(({ base, twin }) => [base, twin]),
    compilerOptions(projectRoot),
  );
  const checker = program.getTypeChecker();
  for (const { base, twin } of comparable) {
    const baseFile = program.getSourceFile(base);
    const twinFile = program.getSourceFile(twin);
    if (!baseFile || !twinFile) {
      problems.push(`${name(twin)}: it or its base could not be read`);
      continue;
    }
    const baseExports = valueExports(checker, baseFile);
    const twinExports = valueExports(checker, twinFile);
    for (const [exported, baseType] of baseExports) {
      const twinType = twinExports.get(exported);
      if (!twinType) {
        problems.push(`${name(twin)}: does not export "${exported}", which ${name(base)} does`);
      } else if (!checker.isTypeAssignableTo(twinType, baseType)) {
        problems.push(
          `${name(twin)}: "${exported}" is ${checker.typeToString(twinType)}, ` +
            `not assignable to ${checker.typeToString(baseType)} of ${name(base)}`,
        );
      }
    }
  }
  return problems;
}
