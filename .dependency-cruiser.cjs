// The import rules between the app's layers and the server's parts, run by `npm run lint`.
// A path in a rule is the file's path from the repository root.

// The loads and saves of a flow, which the flows' reducers in models/ keep in their state.
const SAVE_TRACK = '^src/core/loading/saveTrack\\.ts$';

// UI and device libraries: a pure rule that needs one of these is not a pure rule.
const UI_AND_DEVICE =
  '(^|/)node_modules/(react|react-dom|react-native|@react-native[^/]*/[^/]+|@react-navigation/[^/]+|@expo/[^/]+|expo|expo-[^/]+)/';

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'A cycle makes both ends load in an order nobody chose; one of them wants a leaf.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'models-are-pure',
      comment:
        'Models are plain rules over plain records: no React, no device, no I/O. The save ' +
        'track is one of them, kept beside the loaders it works with.',
      severity: 'error',
      from: { path: ['^src/models/', SAVE_TRACK] },
      to: {
        path: ['^src/(app|screens|controls|services|core|platform|pageScripts)/', UI_AND_DEVICE],
        pathNot: SAVE_TRACK,
      },
    },
    {
      name: 'models-do-no-io',
      comment: 'Files, network and processes belong to the services, not to the rules.',
      severity: 'error',
      from: { path: ['^src/models/', SAVE_TRACK] },
      to: { dependencyTypes: ['core'] },
    },
    {
      name: 'controls-take-values',
      comment: 'A control takes values and callbacks; the screen wires it to the server.',
      severity: 'error',
      from: { path: '^src/controls/' },
      to: { path: ['^src/services/', '^src/core/api'] },
    },
    {
      name: 'services-do-not-navigate',
      comment: 'Services talk to the server and the device; screens and routes are above them.',
      severity: 'error',
      from: { path: '^src/(services|core)/' },
      to: { path: '^src/(app|screens)/' },
    },
    {
      name: 'screen-areas-apart',
      comment:
        "An area's screens use their own folder and screens/shared/; what two areas use goes to " +
        'shared. The dashboard offers back the order form kept when a session ended.',
      severity: 'error',
      from: { path: '^src/screens/([^/]+)/' },
      to: {
        path: '^src/screens/',
        pathNot: [
          '^src/screens/$1/',
          '^src/screens/shared/',
          '^src/screens/orders/useKeptOrderOffer\\.ts$',
        ],
      },
    },
    {
      name: 'page-scripts-stand-alone',
      comment: 'A page script runs inside a web page: it can use nothing of the app.',
      severity: 'error',
      from: { path: '^src/pageScripts/[^/]+\\.ts$' },
      to: { pathNot: '^src/pageScripts/' },
    },
    {
      name: 'app-takes-page-scripts-as-text',
      comment:
        'The app gets a page script as generated text; its browser source is not app code. ' +
        'What a page is given and the documents around the scripts are plain text and types.',
      severity: 'error',
      from: { pathNot: '^src/pageScripts/' },
      to: {
        path: '^src/pageScripts/',
        pathNot: '^src/pageScripts/(generated/|pageInput\\.ts$|editorDocument\\.ts$)',
      },
    },
    {
      name: 'server-modules-take-leaf-types',
      comment:
        'Server modules take their types from a leaf file, never from the gateway that calls them.',
      severity: 'error',
      from: { path: '^server/src/modules/' },
      to: { path: '^server/src/.*\\bgateway\\.ts$' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(dist|dist-[^/]+)/' },
    // Type-only imports count: a cycle of types still ties two files together.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['react-native', 'import', 'require', 'node', 'default'],
      extensions: ['.ts', '.tsx', '.js', '.jsx', '.json'],
    },
  },
};
