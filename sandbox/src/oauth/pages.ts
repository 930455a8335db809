import { PAGE_FONT_STYLE } from '../http/page_fonts.ts';
import type { HttpReply } from '../http/router.ts';
import { CONTENT_SECURITY_POLICY, SECURITY_HEADERS } from '../http/static_files.ts';

const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => ENTITIES[c]!);

/**
 * A small page of the simulated broker web site. `body` is trusted markup: callers escape every value
 * they put in it. `formActions` widens where a form on the page may lead (an app link scheme).
 */
export const brokerPage = (
  status: number,
  title: string,
  body: string,
  formActions: string[] = [],
): HttpReply => ({
  status,
  headers: {
    ...SECURITY_HEADERS,
    ...(formActions.length === 0
      ? {}
      : {
          'content-security-policy': CONTENT_SECURITY_POLICY.replace(
            "form-action 'self'",
            `form-action 'self' ${formActions.join(' ')}`,
          ),
        }),
    'content-type': 'text/html; charset=utf-8',
  },
  body: `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" />
<title>${escapeHtml(title)}</title>
<style>${PAGE_FONT_STYLE}body{background:#0e0e0e;color:#fff;margin:0;padding:24px}a,button{color:#fff;background:#ff444f;border:0;border-radius:4px;padding:12px 16px;font-size:16px}dt{color:#999}</style>
</head>
<body>
<main>
${body}
</main>
</body>
</html>
`,
});
