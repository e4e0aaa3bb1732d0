import { escapeMarkup as escapeHtml } from './text.js';

/** The pages' icon, so a browser does not ask for a "/favicon.ico" the sandbox does not have. */
export const PAGE_ICON_PATH = '/3ds/icon.svg';
export const PAGE_ICON = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 32"><rect width="32" height="32" rx="7" fill="#4d1a29"/><path d="M9 22V10h3l4 6 4-6h3v12h-3v-7l-4 6-4-6v7z" fill="#fff"/></svg>`;

/** A small self-contained page in the programme's colours (3-D Secure and ordering site stand-ins). */
export function page(title: string, inner: string): string {
  return `<!doctype html>
<html lang="pt">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<link rel="icon" type="image/svg+xml" href="${PAGE_ICON_PATH}">
<style>
body{font-family:system-ui,sans-serif;margin:0;padding:24px;background:#f4f4f6;color:#1b1b1b}
main{max-width:420px;margin:0 auto;background:#fff;border-radius:12px;padding:24px;box-shadow:0 2px 8px rgba(0,0,0,.08)}
h1{font-size:1.3rem;margin-top:0}
.amount{font-size:2rem;font-weight:700;margin:8px 0 16px}
form{margin:0}
button{display:block;width:100%;font-size:1rem;padding:14px;margin-top:12px;border-radius:8px;border:2px solid #4d1a29;cursor:pointer}
button:focus-visible{outline:3px solid #1f618d;outline-offset:2px}
.confirm{background:#4d1a29;color:#fff}
.cancel{background:#fff;color:#4d1a29}
.fail{background:#fff;color:#922b21;border-color:#922b21}
</style>
</head>
<body><main>${inner}</main></body>
</html>
`;
}
