/**
 * Builds small HTML pages and prepares values for the two places they can land: escapeHtml for
 * markup text and quoted attributes, scriptJson for a script element. page puts both parts into a
 * fixed layout but escapes only the title, so its caller has to run values through escapeHtml
 * while composing the body.
 */
const entities: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(value: unknown): string {
  // Null and undefined become an empty text. One pass replaces every character once, so "<" gives
  // "&lt;" and its new ampersand is not escaped again.
  return String(value ?? '').replace(/[&<>"']/g, (c) => entities[c]);
}

/** JSON that is safe inside a <script> element. */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/** A small page; `body` must already be escaped. */
export function page(title: string, body: string): string {
  // The title is expected as plain text; one that is already escaped would show its entities.
  return `<!doctype html>
<html lang="ru">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0; padding: 24px; background: #f6f8f7; color: #1b1f1d; }
  main { max-width: 560px; margin: 0 auto; background: #fff; border-radius: 16px; padding: 24px; box-shadow: 0 1px 4px rgba(0,0,0,.1); }
  h1 { font-size: 22px; margin-top: 0; }
  label { display: block; margin: 12px 0 4px; font-size: 14px; color: #47524c; }
  input { width: 100%; box-sizing: border-box; padding: 10px; font-size: 16px; border: 1px solid #bac3be; border-radius: 8px; }
  .buttons { display: flex; gap: 12px; margin-top: 24px; }
  button { flex: 1; padding: 12px; font-size: 16px; border-radius: 20px; border: 1px solid #10b981; cursor: pointer; }
  button.allow { background: #10b981; color: #fff; }
  button.deny { background: #fff; color: #10b981; }
  table { border-collapse: collapse; width: 100%; font-size: 14px; }
  td, th { border-bottom: 1px solid #e0e5e2; padding: 6px; text-align: left; vertical-align: top; }
  .code { font-size: 20px; font-weight: 600; letter-spacing: 2px; }
  .muted { color: #6b7670; font-size: 13px; }
  img.cover { width: 100%; max-height: 240px; object-fit: cover; border-radius: 12px; }
  img.avatar { width: 96px; height: 96px; border-radius: 50%; object-fit: cover; }
</style>
</head>
<body><main>${body}</main></body>
</html>`;
}
