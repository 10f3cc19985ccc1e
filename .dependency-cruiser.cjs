/** Layers of the page and its neighbours. Each rule's comment is the fix a break needs. */
const pure = "^src/core/(records|models|catalog)/";
// A rule reports an import when the importing file matches its from pattern and the imported file
// matches its to pattern but no pathNot. In the page sibling rule, $1 is the folder captured by
// from: src/pages/home/view.tsx may import src/pages/home/list.tsx and
// src/pages/settings/index.ts, but src/pages/settings/panel.tsx is an error. The constant pure is
// the source in two rules and an allowed target in the host rule, so changing its folder list
// moves all three. With tsPreCompilationDeps on, type-only imports count too, also towards a
// cycle. Packages can be matched as targets, but their own imports are not followed.
module.exports = {
  forbidden: [
    {
      name: "core-imports-only-core",
      comment: "src/core holds no UI: move the shared code into src/core, or pass it in from the shell.",
      severity: "error",
      from: { path: "^src/core/", pathNot: "\\.test\\.tsx?$" },
      to: { path: "^(src/(shell|canvas|pages|desktop|ui)|local-adviser|e2e)/" },
    },
    {
      name: "core-tests-stay-below-the-ui",
      comment:
        "Core tests may start the local adviser, but must not reach into the UI: test through src/core.",
      severity: "error",
      from: { path: "^src/core/.*\\.test\\.tsx?$" },
      to: { path: "^src/(shell|canvas|pages|desktop|ui)/" },
    },
    {
      name: "pure-core-stays-pure",
      comment:
        "records, models and catalog are shared with the host and the local adviser: import only each other, never store, client, identity or services.",
      severity: "error",
      from: { path: pure },
      to: { path: "^src/core/(store|client|identity|services)/" },
    },
    {
      name: "canvas-not-shell-or-pages",
      comment:
        "The canvas gets what it needs from the shell as properties: import src/core or src/ui instead.",
      severity: "error",
      from: { path: "^src/canvas/" },
      to: { path: "^src/(shell|pages)/" },
    },
    {
      name: "pages-not-shell",
      comment:
        "Pages get state and handlers from the shell as properties: import src/core or src/ui instead.",
      severity: "error",
      from: { path: "^src/pages/" },
      to: { path: "^src/shell/" },
    },
    {
      name: "ui-kit-below-the-views",
      comment:
        "src/ui (the screen kit, dialogs and form controls) serves the shell, the canvas and the pages alike: import only src/core and src/ui.",
      severity: "error",
      from: { path: "^src/ui/" },
      to: { path: "^src/(shell|pages|canvas|desktop)/" },
    },
    {
      name: "pages-reach-siblings-through-their-public-module",
      comment:
        "A page uses another page only through that page's index.ts: export what it needs there and import the folder.",
      severity: "error",
      from: { path: "^src/pages/([^/]+)/" },
      to: {
        path: "^src/pages/[^/]+/",
        pathNot: ["^src/pages/($1|pageKit)/", "^src/pages/[^/]+/index\\.ts$"],
      },
    },
    {
      name: "pages-reach-the-canvas-through-its-public-modules",
      comment:
        "Pages use the canvas's views only through a canvas folder's index.ts: export what the page needs there and import the folder.",
      severity: "error",
      from: { path: "^src/pages/" },
      to: { path: "^src/canvas/", pathNot: "^src/canvas/[^/]+/index\\.ts$" },
    },
    {
      name: "pure-core-imports-no-ui-package",
      comment:
        "records, models and catalog run in the host and the local adviser too: keep React and other UI packages out of them.",
      severity: "error",
      from: { path: pure },
      to: {
        dependencyTypes: ["npm", "npm-dev", "npm-optional", "npm-peer", "npm-no-pkg", "npm-unknown"],
        path: "node_modules/(react|react-dom|@xyflow|@radix-ui|lucide-react|react-markdown|remark-[^/]+|micromark[^/]*|mdast-[^/]+|unified|firebase|@firebase|electron)/",
      },
    },
    {
      name: "host-and-adviser-import-only-pure-core",
      comment:
        "src/desktop and local-adviser run outside the page: import only src/core/records, models or catalog.",
      severity: "error",
      from: { path: "^(src/desktop|local-adviser)/" },
      to: { path: "^src/", pathNot: [pure, "^src/desktop/"] },
    },
    {
      name: "page-not-host",
      comment: "The page reaches the host only through the velkinDesktop bridge: do not import src/desktop.",
      severity: "error",
      from: { path: "^src/(core|shell|canvas|pages)/" },
      to: { path: "^src/desktop/" },
    },
    {
      name: "no-circular",
      comment: "Break the cycle: move what both modules need into a small leaf module.",
      severity: "error",
      from: {},
      to: { circular: true },
    },
  ],
  options: {
    doNotFollow: { path: "node_modules" },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: "tsconfig.json" },
    enhancedResolveOptions: { extensions: [".ts", ".tsx", ".js", ".mjs"] },
  },
};
