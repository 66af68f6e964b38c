// Stand-in for the calc team's formatting module, limited to what the shared controls use.
// Replaced by theirs on merge.

function group(whole: string): string {
  if (whole.length <= 3) return whole;
  const last = whole.slice(-3);
  let rest = whole.slice(0, -3);
  const parts: string[] = [];
  while (rest.length > 2) {
    parts.unshift(rest.slice(-2));
    rest = rest.slice(0, -2);
  }
  if (rest) parts.unshift(rest);
  return `${parts.join(',')},${last}`;
}

export function inr(amount: number, options: { decimals?: number; compact?: boolean; bare?: boolean } = {}): string {
  const { compact = false, bare = false } = options;
  const sign = amount < 0 ? '-' : '';
  const symbol = bare ? '' : '₹';
  const a = Math.abs(amount);
  if (compact && a >= 1000) {
    const [div, suffix] = a >= 1e7 ? [1e7, 'Cr'] : a >= 1e5 ? [1e5, 'L'] : [1e3, 'K'];
    const v = Math.floor((a / div) * 100 + 0.5) / 100;
    const text = Number.isInteger(v) ? String(v) : v.toFixed(2).replace(/0$/, '');
    return `${sign}${symbol}${text}${suffix}`;
  }
  const decimals = options.decimals ?? (Math.floor(a * 100 + 0.5) % 100 !== 0 ? 2 : 0);
  const [whole = '0', fraction] = a.toFixed(decimals).split('.');
  return `${sign}${symbol}${group(whole)}${fraction ? `.${fraction}` : ''}`;
}

export function parseDate(text: string): Date {
  return new Date(text);
}

export function timeLabel(date: Date): string {
  const h = date.getHours();
  const m = String(date.getMinutes()).padStart(2, '0');
  return `${h % 12 === 0 ? 12 : h % 12}:${m} ${h < 12 ? 'AM' : 'PM'}`;
}

export function initials(name: string): string {
  const pieces = name.trim().split(/\s+/).filter(Boolean);
  const first = pieces[0];
  const last = pieces[pieces.length - 1];
  if (!first || !last) return '?';
  if (pieces.length === 1) return first.slice(0, 2).toUpperCase();
  return `${first[0] ?? ''}${last[0] ?? ''}`.toUpperCase();
}
