/**
 * The layer rules of the app, checked by `npm run lint`. The house, top to bottom (an arrow only runs down):
 *   src/app                      the composition root
 *   src/features/<f>             presentation -> domain <- data; the features themselves in FEATURE_LAYERS order
 *   src/sync                     the sync repository, the engine, the app's environment
 *   src/database                 tables, DAOs, the SQLite connection
 *   src/core                     enums, filter values, network, platform ports, widgets, theme, routes, utils
 */
const TEST = '(\\.test\\.tsx?$|^src/testing/)';
const NATIVE = 'node_modules/(@capacitor|@capawesome|@aparajita|@capacitor-firebase|@capacitor-community|firebase)/';

/**
 * The features, top to bottom. A feature imports only features below it, so no loop of features
 * can form; type-only imports may cross (they vanish at build time). Where a feature needs
 * something of one above it, src/app hands it in (see src/app/feature-parts.ts).
 */
const FEATURE_LAYERS = [
  ['settings'],
  ['messages'],
  ['properties'],
  ['leads'],
  ['activity'],
  ['authentication'],
  ['tenant', 'user'],
];

/**
 * The rows flattened into one regex alternation:
 * settings|messages|properties|leads|activity|authentication|tenant|user. The
 * features-have-a-layer rule uses it as its pathNot, so an import made from a folder under
 * src/features that is not in a row is an error, whatever it imports, in test files too. The names
 * go into the pattern unescaped here and in the rules below, so a folder name with a regex
 * character in it would change what matches. The slash after the group there keeps a folder such
 * as leads-archive from passing as leads.
 */
const LISTED_FEATURES = FEATURE_LAYERS.flat().join('|');

/**
 * Makes one rule per row, forbidding imports into that row and every row above it. The slice runs
 * to index + 1 to take in the row itself, so tenant and user may not import each other, while
 * pathNot with $1, the folder captured by from.path, lets a feature import its own files. Traced
 * for leads, index 3: the forbidden group is settings|messages|properties|leads, $1 is leads, so
 * importing properties fails and importing activity passes. For settings, index 0, the group holds
 * only settings, which $1 exempts, so that rule never fires. Keep the feature group first in
 * from.path, since $1 counts groups.
 */
const featureLayerRules = FEATURE_LAYERS.map((layer, index) => ({
  name: `features-import-downwards-${layer.join('-')}`,
  severity: 'error',
  comment:
    `${layer.join(' and ')} may import only the features below ${layer.length > 1 ? 'them' : 'it'} in FEATURE_LAYERS ` +
    '(type-only imports excepted): an arrow up would close a loop of features.',
  from: { path: `^src/features/(${layer.join('|')})/`, pathNot: TEST },
  to: {
    path: `^src/features/(${FEATURE_LAYERS.slice(0, index + 1).flat().join('|')})/`,
    pathNot: '^src/features/$1/',
    dependencyTypesNot: ['type-only'],
  },
}));

// Each import is tested against every rule on its own, so one that passes the layer order can
// still fail elsewhere: leads may import src/features/activity/index.ts, but a deeper file of
// activity breaks features-meet-through-index. In a list of patterns one match is enough.
// tsPreCompilationDeps makes type-only imports visible, and only no-circular and the generated
// feature rules exempt them; a type import from core into a feature, or from domain into data, is
// still an error. The native plugin rule has no TEST exemption, so it binds test files under src
// as well.
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'No import cycles, except through type-only imports (they vanish at build time).',
      from: {},
      to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only'] } },
    },
    {
      name: 'native-only-in-core-platform',
      severity: 'error',
      comment: 'Capacitor, Firebase and the native plugins sit behind the ports of src/core/platform.',
      from: { path: '^src/', pathNot: '^src/core/platform/' },
      to: { path: NATIVE },
    },
    {
      name: 'core-stays-below-features',
      severity: 'error',
      comment: 'core, database and sync serve every feature and know none of them, nor the composition root.',
      from: { path: '^src/(core|database|sync)/', pathNot: TEST },
      to: { path: '^src/(features|app)/' },
    },
    {
      name: 'core-stays-below-database',
      severity: 'error',
      comment: 'core is the ground floor: the database and the sync layer above it build on core, never the other way.',
      from: { path: '^src/core/', pathNot: TEST },
      to: { path: '^src/(database|sync)/' },
    },
    {
      name: 'database-stays-below-sync',
      severity: 'error',
      comment: 'The database knows its tables and DAOs; the sync layer reads and writes them, not the other way.',
      from: { path: '^src/database/', pathNot: TEST },
      to: { path: '^src/sync/' },
    },
    {
      name: 'features-below-app',
      severity: 'error',
      comment: 'src/app assembles the features; a feature never reaches back up into it.',
      from: { path: '^src/features/', pathNot: TEST },
      to: { path: '^src/app/' },
    },
    {
      name: 'features-meet-through-index',
      severity: 'error',
      comment:
        "A feature reaches another only through that feature's one public file, src/features/<f>/index.ts, " +
        'which exports what the others use; src/app, the composition root, and tests may reach deeper.',
      from: { path: '^src/features/([^/]+)/', pathNot: TEST },
      to: { path: '^src/features/', pathNot: ['^src/features/$1/', '^src/features/[^/]+/index\\.ts$'] },
    },
    {
      name: 'feature-index-only-from-outside',
      severity: 'error',
      comment: "A feature's own files import each other directly; its public file is for the others (else it loops).",
      from: { path: '^src/features/([^/]+)/', pathNot: '^src/features/[^/]+/index\\.ts$' },
      to: { path: '^src/features/$1/index\\.ts$' },
    },
    ...featureLayerRules,
    {
      name: 'features-have-a-layer',
      severity: 'error',
      comment: 'A new feature takes its place in FEATURE_LAYERS, so the rule above orders it too.',
      from: { path: '^src/features/', pathNot: `^src/features/(${LISTED_FEATURES})/` },
      to: {},
    },
    {
      name: 'domain-never-imports-data',
      severity: 'error',
      comment: 'The domain holds entities and interfaces; the data layer implements them.',
      from: { path: '^src/features/[^/]+/domain/', pathNot: TEST },
      to: { path: '^src/features/[^/]+/(data|presentation)/' },
    },
    {
      name: 'domain-never-imports-database',
      severity: 'error',
      comment: 'The domain speaks in entities and filter values (src/core/filters); only the data layer reaches the database.',
      from: { path: '^src/features/[^/]+/domain/', pathNot: TEST },
      to: { path: '^src/(database|sync)/' },
    },
    {
      name: 'data-never-imports-presentation',
      severity: 'error',
      from: { path: '^src/features/[^/]+/data/', pathNot: TEST },
      to: { path: '^src/features/[^/]+/presentation/' },
    },
    {
      name: 'presentation-never-touches-sql',
      severity: 'error',
      comment:
        'Screens, widgets and controllers reach data through providers and repositories. Bent on purpose: ' +
        'the providers folders wire the DAOs into data sources, and the sign-in controller writes the ' +
        'user, workspace and preference rows through the DAOs itself.',
      from: {
        path: '^src/(features/[^/]+/presentation|core/(widgets|presentation|routes|theme))/',
        pathNot: [TEST, '/presentation/providers/', '^src/features/authentication/presentation/controllers/auth-controller\\.ts$'],
      },
      to: { path: '^src/database/' },
    },
    {
      name: 'presentation-never-touches-http',
      severity: 'error',
      comment: 'The HTTP client is reached through repositories and their remote data sources.',
      from: { path: '^src/(features/[^/]+/presentation|core/(widgets|presentation|routes|theme))/', pathNot: TEST },
      to: { path: ['^src/core/network/(api-client|auth-interceptor|rest-calls)\\.ts$', 'node_modules/axios/'] },
    },
    {
      name: 'presentation-never-touches-adapters',
      severity: 'error',
      comment: 'Screens know a port only by its interface and provider; src/app chooses the adapter.',
      from: { path: '^src/(features/[^/]+/presentation|core/(widgets|presentation|routes|theme))/', pathNot: TEST },
      to: {
        path: [
          '^src/core/platform/.+/(capacitor|browser|fake|in-memory|deferred|firebase|identity-toolkit)-[^/]+\\.ts$',
          '^src/core/platform/native-platform\\.ts$',
        ],
      },
    },
    {
      name: 'production-never-imports-tests',
      severity: 'error',
      comment: 'The test kit, the local backend and the test runner stay out of the app.',
      from: { path: '^src/', pathNot: TEST },
      to: { path: ['^src/testing/', '^server/', 'node_modules/(vitest|@testing-library|playwright)/', '\\.test\\.tsx?$'] },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(dist|android|coverage|test-results)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { exportsFields: ['exports'], conditionNames: ['import', 'require', 'node', 'default', 'types'] },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
