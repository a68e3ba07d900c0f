// The project's own lint rules.
const fs = require('node:fs');
const path = require('node:path');

/** Hooks live in files named after them; pure rules files have one suffix. */
const fileNames = {
  meta: {
    type: 'problem',
    schema: [],
    messages: {
      rules: 'Pure rules files end in ".logic.ts", not "Rules.ts".',
      hook: 'A file whose exports are hooks is named after its hook ("{{hook}}.ts").',
    },
  },
  create(context) {
    const file = path.basename(context.filename);
    if (/Rules\.tsx?$/.test(file)) {
      context.report({ loc: { line: 1, column: 0 }, messageId: 'rules' });
    }
    return {
      Program(program) {
        if (file.startsWith('use') || /\.test\.tsx?$/.test(file)) return;
        const functions = [];
        for (const node of program.body) {
          if (node.type !== 'ExportNamedDeclaration' || !node.declaration) continue;
          const decl = node.declaration;
          if (decl.type === 'FunctionDeclaration' && decl.id) functions.push(decl.id.name);
          if (decl.type === 'VariableDeclaration') {
            for (const v of decl.declarations) {
              const init = v.init;
              if (
                v.id.type === 'Identifier' &&
                init &&
                (init.type === 'ArrowFunctionExpression' || init.type === 'FunctionExpression')
              ) {
                functions.push(v.id.name);
              }
            }
          }
        }
        const hooks = functions.filter((name) => /^use[A-Z]/.test(name));
        if (hooks.length > 0 && hooks.length === functions.length) {
          context.report({ node: program, messageId: 'hook', data: { hook: hooks[0] } });
        }
      },
    };
  },
};

const PLATFORM_PACKAGE = /^(react-native|expo|@expo\/|@react-native)([-/]|$)/;

/**
 * Plain TS by convention: a `.ts` file imports nothing from react-native or expo unless it is
 * a platform twin (`name.web.ts`, `name.types.ts`, or the phone file beside one), a hook
 * (`use*.ts`), a platform service in src/shell, or the entry. Types alone are fine: they leave
 * no code.
 */
const plainTs = {
  meta: {
    type: 'problem',
    schema: [],
    messages: {
      platform:
        'Plain TS runs under Node: "{{source}}" belongs in a platform twin, a hook or src/shell.',
    },
  },
  create(context) {
    const file = context.filename;
    const base = path.basename(file);
    const folder = path.dirname(file);
    const exempt =
      !/\.ts$/.test(base) ||
      /\.(test|web|native|types)\.ts$/.test(base) ||
      base.startsWith('use') ||
      /[\\/]src[\\/](shell|app|test)[\\/]/.test(file) ||
      /[\\/]src[\\/]main\.ts$/.test(file) ||
      ['.web.ts', '.web.tsx'].some((ext) =>
        fs.existsSync(path.join(folder, base.replace(/\.ts$/, ext))),
      );
    if (exempt) return {};
    const check = (node, source, typeOnly) => {
      if (typeof source === 'string' && PLATFORM_PACKAGE.test(source) && !typeOnly) {
        context.report({ node, messageId: 'platform', data: { source } });
      }
    };
    const typeOnly = (node) =>
      node.importKind === 'type' ||
      (node.specifiers.length > 0 && node.specifiers.every((s) => s.importKind === 'type'));
    return {
      ImportDeclaration: (node) => check(node, node.source.value, typeOnly(node)),
      ExportNamedDeclaration: (node) =>
        node.source && check(node, node.source.value, node.exportKind === 'type'),
      ExportAllDeclaration: (node) => check(node, node.source.value, node.exportKind === 'type'),
      ImportExpression: (node) => check(node, node.source.value, false),
      CallExpression(node) {
        const [first] = node.arguments;
        if (node.callee.type === 'Identifier' && node.callee.name === 'require' && first) {
          check(node, first.value, false);
        }
      },
    };
  },
};

module.exports = { rules: { 'file-names': fileNames, 'plain-ts': plainTs } };
