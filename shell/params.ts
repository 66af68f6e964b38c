// Route parameters as one text: a repeated query parameter gives an array, a missing one nothing.

export function oneParam(value: string | readonly string[] | undefined): string {
  if (typeof value === 'string') return value;
  return value?.[0] ?? '';
}
