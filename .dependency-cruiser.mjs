// The layers of src/, checked by `npm run layers` in every `npm test`. Each rule is written by
// folder, so a new file is held to its folder's rule without an edit here.
//
//   src/*.tsx, src/ui      start-up and the root (main.tsx), the screens and the brand: use all below;
//                          the screens meet only in the route table, which the root holds
//   src/l10n               the catalogue and the language: src/core and src/platform only
//   src/core               the measurement: src/platform/temp_files and worker_messenger only (the
//                          sampler reads photos; the sampler and the live check speak to workers)
//   src/platform           the browser, thinly wrapped: nothing of the app
//   src/dev, src/test      development pages and test helpers: use anything, used by no app code

// Tests sit beside the code they guard, and are not app code.
const testFile = '\\.(browser\\.)?test\\.tsx?$';
const helperFolders = '^src/(dev|test)/';
// The screens, which reach one another only through the route table.
const screens = '^src/ui/(home|camera|result)_screen\\.tsx$';
const routeTable = '^src/ui/route_table\\.tsx$';
// What the route table fetches on demand, the screens of a measurement together.
const measurementScreens = '^src/ui/measurement_screens\\.ts$';
// The files at the top of src/, beside the folders: main.tsx and whatever else starts the app.
const top = '^src/[^/]+\\.tsx?$';

/** @type {import('dependency-cruiser').IConfiguration} */
export default {
  forbidden: [
    {
      name: 'platform-stands-alone',
      comment:
        'src/platform wraps the browser for the app and knows nothing of it: it imports no src/core, src/l10n, src/ui or main.',
      severity: 'error',
      from: { path: '^src/platform/', pathNot: testFile },
      to: { path: ['^src/(core|l10n|ui)/', top] },
    },
    {
      name: 'core-is-plain-measurement',
      comment:
        'src/core is the measurement: of the app it may import only src/platform/temp_files, with which the sampler and its worker read and delete the photo, and src/platform/worker_messenger, through which the sampler and the live check speak to their workers as every worker of the app is spoken to.',
      severity: 'error',
      from: { path: '^src/core/', pathNot: testFile },
      to: {
        path: ['^src/(l10n|ui|platform)/', top],
        pathNot: '^src/platform/(temp_files|worker_messenger)\\.ts$',
      },
    },
    {
      name: 'core-uses-no-package',
      comment: 'src/core is the measurement in plain TypeScript: no package, so no React and no DOM library.',
      severity: 'error',
      from: { path: '^src/core/', pathNot: testFile },
      to: { dependencyTypes: ['npm', 'npm-dev', 'npm-optional', 'npm-peer', 'npm-bundled', 'npm-no-pkg'] },
    },
    {
      name: 'l10n-below-the-screens',
      comment:
        "src/l10n uses the engine's types (src/core) and the platform (src/platform), never the screens or main.",
      severity: 'error',
      from: { path: '^src/l10n/', pathNot: testFile },
      to: { path: ['^src/ui/', top] },
    },
    {
      name: 'main-is-the-top',
      comment:
        'src/main.tsx and the other files at the top of src/ start the app and hold its root; nothing in the folders below imports them.',
      severity: 'error',
      from: { path: '^src/[^/]+/', pathNot: [testFile, helperFolders] },
      to: { path: top },
    },
    {
      name: 'no-test-code-in-the-app',
      comment:
        'App code never imports development pages, test helpers, tests, benchmarks or scripts: they must not end up in the build.',
      severity: 'error',
      from: { path: '^src/', pathNot: [testFile, helperFolders] },
      to: { path: [helperFolders, testFile, '^(tests|bench|scripts|dev)/'] },
    },
    {
      name: 'screens-apart',
      comment:
        'A screen opens another by the name of its route (src/ui/routes.tsx); which screen that is, the route table says (src/ui/route_table.tsx), and only the root (and the development pages and test helpers) imports the table. So no app code but the table (with the module that gathers the screens it fetches) and the root imports a screen.',
      severity: 'error',
      from: { path: '^src/[^/]+/', pathNot: [testFile, helperFolders, routeTable, measurementScreens] },
      to: { path: [screens, routeTable, measurementScreens] },
    },
    {
      name: 'no-cycles',
      comment: 'No import cycles, not even through a module fetched on demand.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    // Type-only imports count: a layer that names another's types depends on it.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      mainFields: ['module', 'main', 'types', 'typings'],
    },
    exclude: { path: '\\.d\\.ts$' },
  },
};
