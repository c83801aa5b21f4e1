import { describe, expect, it } from 'vitest';
import { CONTENT_SECURITY_POLICY, withPolicy } from './contentSecurityPolicy.ts';

describe('withPolicy', () => {
  it('puts the policy right after the charset, before anything it governs', () => {
    const page = withPolicy(
      '<head>\n    <meta charset="utf-8" />\n    <script src="app.js"></script>\n</head>',
    );
    expect(page).toBe(
      `<head>\n    <meta charset="utf-8" />\n    <meta http-equiv="Content-Security-Policy" content="${CONTENT_SECURITY_POLICY}" />\n    <script src="app.js"></script>\n</head>`,
    );
  });

  it('refuses a page it cannot put the policy into, rather than ship it unguarded', () => {
    expect(() => withPolicy('<head><meta charset="UTF-8"></head>')).toThrow(/no <meta charset>/);
  });
});
