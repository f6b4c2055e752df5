// Node test environment that keeps a screenshot of every page a failing test
// opened, as e2e/screenshots/failed-<test>-<n>.png.
const path = require('node:path');
const { mkdirSync } = require('node:fs');
const NodeEnvironment = require('jest-environment-node').TestEnvironment;

class E2eEnvironment extends NodeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.screenshotDir = path.join(config.projectConfig.rootDir, 'e2e', 'screenshots');
  }

  async handleTestEvent(event) {
    // The harness reaches this same array as `globalThis.__e2eOpenPages` and pushes each new page
    // to it; a fresh one per test keeps earlier tests' pages out of the pictures.
    if (event.name === 'test_start') this.global.__e2eOpenPages = [];
    if (event.name !== 'test_fn_failure') return;
    const pages = this.global.__e2eOpenPages ?? [];
    // Keeps letters and digits of any script; 'a link inside' becomes `a_link_inside`.
    const name = event.test.name.replace(/[^\p{L}\p{N}]+/gu, '_').slice(0, 80);
    const dir = this.screenshotDir;
    mkdirSync(dir, { recursive: true });
    let n = 0;
    for (const page of pages) {
      if (page.isClosed()) continue;
      n += 1;
      // A failed capture is swallowed, so the remaining pages still get theirs.
      await page.screenshot({ path: path.join(dir, `failed-${name}-${n}.png`) }).catch(() => undefined);
    }
  }
}

module.exports = E2eEnvironment;
