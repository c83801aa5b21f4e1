// The built page may load only its own files and send nothing anywhere.
import type { Plugin } from 'vite';

export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self'",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
].join('; ');

const CHARSET = '<meta charset="utf-8" />';

/** Puts the policy into `html` right after the charset, ahead of anything it governs. */
export function withPolicy(html: string): string {
  // A page without the charset line would go out with no policy at all.
  if (!html.includes(CHARSET))
    throw new Error('content-security-policy: no <meta charset> in the page');
  return html.replace(
    CHARSET,
    (charset) =>
      `${charset}\n    <meta http-equiv="Content-Security-Policy" content="${CONTENT_SECURITY_POLICY}" />`,
  );
}

/**
 * Gives every built page the policy. The development server goes without it:
 * its hot reload injects inline styles.
 */
export function contentSecurityPolicy(): Plugin {
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: withPolicy,
  };
}
