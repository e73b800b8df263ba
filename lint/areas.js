// An area of the app's screens (`screens/<area>/`) reaches another area only through that area's
// `pages.ts(x)`: the tabs and lazy pages it offers, whose code loads as the area's own chunk. What
// several areas draw belongs in `widgets/`. A test may also use another area's `testing.ts(x)`.
import { dirname, resolve, sep } from 'node:path';

const SCREEN = /\/app\/src\/screens\/([^/]+)\/(.+)$/;

const slashes = (path) => path.split(sep).join('/');

export const areaRule = {
  meta: {
    type: 'problem',
    docs: { description: "An area of the screens imports another area's files only through its pages.ts" },
    messages: {
      crossing:
        'screens/{{area}} imports screens/{{other}}/{{file}}: move what both use to widgets/ (or core/), or reach the area through screens/{{other}}/pages.ts.',
    },
    schema: [],
  },
  create(context) {
    const own = SCREEN.exec(slashes(context.filename));
    if (!own) return {};
    const test = /\.test\.tsx?$/.test(own[2]);
    const check = (node) => {
      const source = node?.type === 'Literal' ? node.value : undefined;
      if (typeof source !== 'string' || !source.startsWith('.')) return;
      const target = SCREEN.exec(slashes(resolve(dirname(context.filename), source)));
      if (!target || target[1] === own[1]) return;
      const [, other, file] = target;
      if (/^pages\.tsx?$/.test(file)) return;
      if (test && /^testing\.tsx?$/.test(file)) return;
      context.report({ node, messageId: 'crossing', data: { area: own[1], other, file } });
    };
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
    };
  },
};
