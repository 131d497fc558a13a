// The page both the terms and the privacy policy are drawn with: one document, both languages
// unless `?lang=` picks one.

export interface LegalText {
  title: string;
  updated: string;
  /**
   * The first string of a tuple is the heading and the rest are its paragraphs; a heading on its
   * own is valid.
   */
  sections: (readonly [heading: string, ...paragraphs: string[]])[];
}

type Lang = 'en' | 'ar';
/** A link under each language's text to the page's companion (the terms lead to the policy). */
type Link = { text: string; href: string };

/**
 * A single pass replaces each character once, so the ampersand that starts a new entity is not
 * escaped again. Quotes are included because a link's href is written inside a double-quoted
 * attribute.
 */
const escape = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

function section(lang: Lang, t: LegalText, link?: Link) {
  const body = t.sections
    .map(([h, ...ps]) => [`<h2>${escape(h)}</h2>`, ...ps.map((p) => `<p>${escape(p)}</p>`)].join('\n'))
    .join('\n');
  // Without a link this is an empty string that brings no newline of its own, so the section gains
  // no blank line.
  const more = link ? `\n<p class="more"><a href="${escape(link.href)}">${escape(link.text)}</a></p>` : '';
  return `<section lang="${lang}" dir="${lang === 'ar' ? 'rtl' : 'ltr'}">
<h1>${escape(t.title)}</h1>
<p class="updated">${escape(t.updated)}</p>
${body}${more}
</section>`;
}

/**
 * Without lang both sections are drawn, English first, and the html element and title fall back to
 * English. Each section carries its own lang and dir, so the Arabic text still runs right to left.
 */
export function legalPage(texts: Record<Lang, LegalText>, lang?: Lang, links?: Record<Lang, Link>): string {
  const langs: Lang[] = lang ? [lang] : ['en', 'ar'];
  const parts = langs.map((l) => section(l, texts[l], links?.[l]));
  return `<!doctype html>
<html lang="${lang ?? 'en'}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escape(texts[lang ?? 'en'].title)}</title>
<style>
body { font-family: system-ui, -apple-system, "Segoe UI", Roboto, "Noto Sans Arabic", sans-serif; margin: 0; padding: 16px 20px; color: #242424; line-height: 1.5; }
h1 { font-size: 22px; color: #d21f3c; } h2 { font-size: 16px; margin-top: 20px; }
.updated { color: #707070; font-size: 13px; } section + section { border-top: 1px solid #ddd; margin-top: 32px; padding-top: 8px; }
a { color: #d21f3c; } .more { margin-top: 24px; font-weight: 600; }
</style>
</head>
<body>
${parts.join('\n')}
</body>
</html>`;
}
