import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
// Angular's JIT transform has no public API: the compiler's only supported surface is its command line,
// and the CLI's own unit-test builder compiles ahead of time with its own runner. This entry point is
// the one Angular keeps for the CLI's JIT tests; an upgrade that changes it fails every component spec.
import { constructorParametersDownlevelTransform } from '@angular/compiler-cli/private/tooling';
import ts from 'typescript';
import { defineConfig, type Plugin } from 'vitest/config';

// Component specs compile the app's components in JIT. The JIT compiler cannot fetch template files,
// does not see signal inputs and queries unless Angular's own JIT transform has marked them, and
// cannot read SCSS; the production build loads the SVG icons as text.
const JIT_OPTIONS: ts.CompilerOptions = {
  target: ts.ScriptTarget.ES2022,
  module: ts.ModuleKind.ESNext,
  experimentalDecorators: true,
  // As the Angular build compiles: fields assigned in the constructor, in order.
  useDefineForClassFields: false,
  importHelpers: true,
  sourceMap: true,
  inlineSources: true,
  // One file at a time: the transform only needs to see where `input`, `viewChild` … are imported from.
  noResolve: true,
  noLib: true,
  isolatedModules: true,
};

/** The component's template written into it; its stylesheet dropped (the tests' document lays nothing out). */
function inlineResources(code: string, folder: string, watch: (file: string) => void): string {
  return code
    .replace(/\btemplateUrl\s*:\s*(['"])(.+?)\1/g, (_match, _quote, url: string) => {
      const file = resolve(folder, url);
      watch(file);
      return `template: ${JSON.stringify(readFileSync(file, 'utf8'))}`;
    })
    .replace(/\bstyleUrl\s*:\s*(['"]).+?\1/g, 'styles: []')
    .replace(/\bstyleUrls\s*:\s*\[[^\]]*\]/g, 'styles: []');
}

function compileForJit(fileName: string, code: string): { code: string; map: string | undefined } {
  const sourceFile = ts.createSourceFile(fileName, code, JIT_OPTIONS.target!, true, ts.ScriptKind.TS);
  const host = ts.createCompilerHost(JIT_OPTIONS);
  host.getSourceFile = (name) => (name === fileName ? sourceFile : undefined);
  const program = ts.createProgram({ rootNames: [fileName], options: JIT_OPTIONS, host });
  let js = '';
  let map: string | undefined;
  program.emit(
    sourceFile,
    (name, text) => {
      if (name.endsWith('.map')) map = text;
      else js = text.replace(/\n\/\/# sourceMappingURL=.*$/, '');
    },
    undefined,
    false,
    { before: [constructorParametersDownlevelTransform(program)] },
  );
  return { code: js, map };
}

function angularJit(): Plugin {
  return {
    name: 'florvik-angular-jit',
    enforce: 'pre',
    load(id) {
      const [path] = id.split('?');
      return path.endsWith('.svg') ? `export default ${JSON.stringify(readFileSync(path, 'utf8'))};` : null;
    },
    transform(code, id) {
      const [path] = id.split('?');
      if (!path.endsWith('.ts') || path.includes('/node_modules/') || !code.includes('@angular/core')) return null;
      return compileForJit(path, inlineResources(code, dirname(path), (file) => this.addWatchFile(file)));
    },
  };
}

// Plain-TypeScript unit tests (data store, health rules) run in Node on the production SQLite engine;
// component specs opt into jsdom with a first-line `// @vitest-environment jsdom`.
export default defineConfig({
  plugins: [angularJit()],
  test: {
    environment: 'node',
    include: ['src/**/*.spec.ts'],
    testTimeout: 20000,
  },
});
