// Node test environment for tests that talk to a real service: keeps Node's own fetch under
// `nativeFetch`, because the Expo preset replaces the global fetch with a stub.
const NodeEnvironment = require('jest-environment-node').TestEnvironment;

class LiveEnvironment extends NodeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.nativeFetch = fetch;
  }
}

module.exports = LiveEnvironment;
