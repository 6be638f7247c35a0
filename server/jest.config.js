// The server's tests: plain TypeScript on Node, stripped of its types by Babel.
const toCommonJs = {
  babelrc: false,
  configFile: false,
  plugins: ['@babel/plugin-transform-modules-commonjs'],
};

/** @type {import('jest').Config} */
module.exports = {
  displayName: 'server',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/src/**/*.test.ts'],
  transform: {
    '\\.ts$': ['babel-jest', { ...toCommonJs, presets: ['@babel/preset-typescript'] }],
    // Fastify's injection requires the cookie package, which ships only as an ES module: Node
    // loads that by itself, Jest's module loader only once it is turned into CommonJS.
    '/node_modules/cookie/.+\\.js$': ['babel-jest', toCommonJs],
  },
  transformIgnorePatterns: ['/node_modules/(?!cookie/)'],
};
