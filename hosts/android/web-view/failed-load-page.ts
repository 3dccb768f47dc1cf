/** What Android's web view reports for a load that failed without a more precise cause. */
export const FAILED_LOAD_ERROR = { code: -1, description: 'net::ERR_FAILED' } as const;

const HTML_ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]!);
}

/**
 * The page the web view shows for an address it does not load (one whose renderer keeps dying),
 * worded as Android's own page for a failed load. It runs no script and loads nothing.
 */
export function failedLoadPage(address: string, netError: string): string {
  return `<!DOCTYPE html>
<html>
<head>
<meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="default-src 'none'; style-src 'unsafe-inline'">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Webpage not available</title>
<style>body { font-family: sans-serif; margin: 2em 1em; color: #202124; background: #fff; word-wrap: break-word; }</style>
</head>
<body>
<h2>Webpage not available</h2>
<p>The webpage at <strong>${escapeHtml(address)}</strong> could not be loaded because:</p>
<p>${escapeHtml(netError)}</p>
</body>
</html>
`;
}
