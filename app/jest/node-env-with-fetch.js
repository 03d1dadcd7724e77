// A Node test environment that keeps Node's own fetch, FormData and Blob under other names: the Expo
// preset replaces the globals with stubs, and the REST client is tested against a real local server.
const NodeEnvironment = require('jest-environment-node').TestEnvironment;

class NodeEnvWithFetch extends NodeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.__node = { fetch, FormData, Blob, Headers, Request, Response };
  }
}

module.exports = NodeEnvWithFetch;
