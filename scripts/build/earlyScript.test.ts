// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { withEarlyScript } from './earlyScript.ts';

describe('the early script', () => {
  // Module scripts without async run in document order, so standing first in the page means
  // running first. The main script is found by base and file name together, './' +
  // 'assets/index-A.js'; the error names the file that was not found.
  it('goes right before the page’s main script, and a page without that script is refused', () => {
    const page = '<head>\n    <script type="module" crossorigin src="./assets/index-A.js"></script>\n</head>';
    expect(withEarlyScript(page, 'assets/early-B.js', 'assets/index-A.js', './')).toBe(
      '<head>\n    <script type="module" crossorigin src="./assets/early-B.js"></script>\n    <script type="module" crossorigin src="./assets/index-A.js"></script>\n</head>',
    );
    expect(() => withEarlyScript(page, 'assets/early-B.js', 'assets/index-C.js', './')).toThrow(/index-C/);
  });
});
