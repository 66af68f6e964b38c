// The app's fixed icon vocabulary: each name stands for one Material Symbols glyph (regular weight).
// Names are data too (spaces, quick-add actions and categories carry them), so the set is closed:
// a name outside it does not type-check.
export const ICON_GLYPHS = {
  home: 'home',
  money: 'payments',
  work: 'work',
  people: 'group',
  more: 'more_horiz',
  vanu: 'auto_awesome',
  plus: 'add',
  close: 'close',
  check: 'check',
  checkCircle: 'check_circle',
  chevronRight: 'chevron_right',
  chevronDown: 'expand_more',
  back: 'arrow_back',
  forward: 'arrow_forward',
  openLink: 'arrow_outward',
  search: 'search',
  bell: 'notifications',
  settings: 'settings',
  edit: 'edit',
  trash: 'delete',
  share: 'share',
  download: 'download',
  attach: 'attach_file',
  filter: 'filter_list',
  logout: 'logout',
  visibility: 'visibility',
  wallet: 'account_balance_wallet',
  bank: 'account_balance',
  card: 'credit_card',
  cash: 'savings',
  rupee: 'currency_rupee',
  receive: 'call_received',
  pay: 'call_made',
  trendUp: 'trending_up',
  trendDown: 'trending_down',
  chart: 'pie_chart',
  bars: 'bar_chart',
  invoice: 'receipt_long',
  quote: 'request_quote',
  salary: 'payments',
  repeat: 'repeat',
  target: 'target',
  brief: 'summarize',
  automation: 'bolt',
  handshake: 'handshake',
  store: 'storefront',
  project: 'workspaces',
  task: 'checklist',
  calendar: 'calendar_month',
  clock: 'schedule',
  meeting: 'groups',
  note: 'sticky_note_2',
  file: 'description',
  folder: 'folder',
  image: 'image',
  sheet: 'table_chart',
  flag: 'flag',
  star: 'star',
  pin: 'push_pin',
  person: 'person',
  personAdd: 'person_add',
  family: 'family_restroom',
  phone: 'call',
  message: 'chat',
  mail: 'mail',
  send: 'send',
  location: 'location_on',
  verified: 'verified',
  food: 'restaurant',
  travel: 'local_taxi',
  bills: 'receipt',
  shopping: 'shopping_bag',
  homeCare: 'home_work',
  health: 'favorite',
  software: 'code',
  ads: 'campaign',
  office: 'apartment',
  team: 'diversity_3',
  courier: 'local_shipping',
  tag: 'local_offer',
  language: 'language',
  info: 'info',
  help: 'help',
  lock: 'lock',
  shield: 'shield',
  crown: 'workspace_premium',
  celebration: 'celebration',
  warning: 'warning',
  camera: 'photo_camera',
  qr: 'qr_code_scanner',
  cloud: 'cloud_upload',
  devices: 'devices',
} as const;

export type IconName = keyof typeof ICON_GLYPHS;

export const ICON_NAMES = Object.keys(ICON_GLYPHS) as IconName[];

export const IconSizes = { xs: 12, sm: 16, md: 20, lg: 24, xl: 30 } as const;

export type IconSize = keyof typeof IconSizes | number;

export function iconPoints(size: IconSize): number {
  return typeof size === 'number' ? size : IconSizes[size];
}

// Keys are compared in lower case exactly as typed: "Food " with its space is not "food".
const CATEGORY_ICONS: Readonly<Record<string, IconName>> = {
  food: 'food',
  groceries: 'food',
  meals: 'food',
  restaurant: 'food',
  travel: 'travel',
  transport: 'travel',
  petrol: 'travel',
  bills: 'bills',
  rent: 'homeCare',
  shopping: 'shopping',
  health: 'health',
  software: 'software',
  ads: 'ads',
  marketing: 'ads',
  office: 'office',
  team: 'team',
  salary: 'salary',
  sales: 'store',
  fees: 'invoice',
  refund: 'receive',
  interest: 'trendUp',
  gift: 'celebration',
  courier: 'courier',
  investments: 'trendUp',
  'project payment': 'invoice',
  'print job': 'invoice',
  retainer: 'repeat',
  amc: 'repeat',
  design: 'work',
  'cash sale': 'cash',
  other: 'tag',
};

/** The icon for a spending category; anything unknown is a plain tag. */
export function categoryIcon(category: string): IconName {
  const key = category.toLowerCase();
  return Object.hasOwn(CATEGORY_ICONS, key) ? (CATEGORY_ICONS[key] ?? 'tag') : 'tag';
}

/** Whether a name carried as data (a space's icon, a quick-add action's) is in the vocabulary. */
export function isIconName(name: string): name is IconName {
  return Object.hasOwn(ICON_GLYPHS, name);
}

/** An icon name from data, or the fallback when the data holds a name the app does not draw. */
export function iconFor(name: string | undefined, fallback: IconName = 'tag'): IconName {
  return name !== undefined && isIconName(name) ? name : fallback;
}
