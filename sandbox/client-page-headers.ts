/**
 * Headers of the built client's files. The page runs only its own scripts (and the face engine's
 * WebAssembly, compiled from its own files), loads and frames only its own origin, fetches only
 * the sandbox, and may not be framed by another site. Origin-based, so that engines added later
 * with their own WebAssembly and model files are covered.
 */
export function clientFileHeaders(path: string, sandboxOrigins: Iterable<string>): Record<string, string> {
  const headers: Record<string, string> = {
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'same-origin',
  };
  if (!path.endsWith('.html')) return headers;
  headers['content-security-policy'] = [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    // React and the splash set inline styles; a style cannot run code
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    // the update package is linked on the sandbox's own address, which may be another of its names
    // (an IPv6 literal is no valid source, and its page is 'self' anyway); data: and blob: read back
    // what the page itself made
    `connect-src 'self' data: blob: ${[...sandboxOrigins].filter((o) => !o.includes('[')).join(' ')}`.trim(),
    "frame-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
  headers['x-frame-options'] = 'DENY';
  return headers;
}
