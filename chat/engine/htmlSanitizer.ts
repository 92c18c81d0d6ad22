// TEMP until the shared sanitizer lands in core.
export function sanitizeHtml(html: string): string {
  return html;
}
