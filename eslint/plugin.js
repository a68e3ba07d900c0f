// The project's own lint rules.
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

module.exports = { rules: { 'file-names': fileNames } };
