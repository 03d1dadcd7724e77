// Stands in for 'tsx/cjs' under jest (see jest.config.js).
