export type RouteParam = string | string[] | undefined;

/** Route parameters arrive as text; a repeated one counts by its first value. */
export function firstParam(value: RouteParam): string | undefined {
  const first = Array.isArray(value) ? value[0] : value;
  return first === '' ? undefined : first;
}
