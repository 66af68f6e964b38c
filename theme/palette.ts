// Colour tokens. Screens never name a hex value: they take a role from the active palette,
// so a colour means the same thing everywhere and both appearances stay in step.

/** Even neutral grey, 50 near white to 950 near black. */
export const Ink = {
  50: '#f3f4f7',
  100: '#e8eaef',
  200: '#d8dbe3',
  300: '#bcc1cb',
  400: '#959ca9',
  500: '#67707e',
  600: '#4b5260',
  700: '#353b47',
  800: '#232833',
  900: '#161a24',
  950: '#0a0d14',
} as const;

/** The brand orange. */
export const Brand = {
  50: '#fff4e5',
  100: '#ffe5c4',
  200: '#ffcf94',
  300: '#ffbd7a',
  400: '#ff9f3d',
  500: '#ff8a00',
  600: '#ff6b00',
  700: '#b34700',
} as const;

export const Accents = {
  amber: {
    50: '#fff7e6',
    100: '#ffedc2',
    200: '#ffe1a3',
    300: '#ffd046',
    400: '#ffb520',
    500: '#f99c00',
    600: '#d17f00',
    700: '#a35a00',
  },
  emerald: {
    50: '#e7f9f1',
    100: '#c8f2e0',
    200: '#a6f0d3',
    300: '#5ee3b5',
    400: '#00d294',
    500: '#00b57e',
    600: '#009767',
    700: '#00704c',
  },
  rose: {
    50: '#fff0f3',
    100: '#ffdbe3',
    200: '#ffc2cf',
    300: '#ff8fa8',
    400: '#ff5a7e',
    500: '#ff2357',
    600: '#e0003c',
    700: '#be0035',
  },
  teal: {
    50: '#e9fbf9',
    100: '#cdf6f2',
    200: '#b2f1eb',
    300: '#6ee3db',
    400: '#2cc9be',
    500: '#14b8a6',
    600: '#0d9488',
    700: '#0b6b63',
  },
} as const;

/** Text and glyphs on a flame surface. */
export const OnFlame = '#ffffff';

const PAPER = '#fdfdff';
const PAPER_SUBTLE = '#f7f8fb';
const WHITE = '#ffffff';

function alpha(hex: string, opacity: number): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}

export interface Palette {
  text: string;
  textSecondary: string;
  textMuted: string;
  background: string;
  surface: string;
  backgroundSubtle: string;
  backgroundElement: string;
  backgroundSelected: string;
  border: string;
  borderStrong: string;
  brand: string;
  brandStrong: string;
  brandSoft: string;
  brandOnSoft: string;
  success: string;
  successSoft: string;
  successOnSoft: string;
  warning: string;
  warningSoft: string;
  warningOnSoft: string;
  danger: string;
  dangerSoft: string;
  dangerOnSoft: string;
  info: string;
  infoSoft: string;
  infoOnSoft: string;
  scrim: string;
  hero: string;
  onHero: string;
  onHeroMuted: string;
  onHeroHairline: string;
}

export type ColorRole = keyof Palette;

const { amber, emerald, rose, teal } = Accents;

export const Colors: { readonly light: Palette; readonly dark: Palette } = {
  light: {
    text: Ink[900],
    textSecondary: Ink[600],
    textMuted: Ink[500],
    background: PAPER,
    surface: WHITE,
    backgroundSubtle: PAPER_SUBTLE,
    backgroundElement: Ink[50],
    backgroundSelected: Ink[100],
    border: Ink[200],
    borderStrong: Ink[300],
    brand: Brand[500],
    // Brand 600 as text on paper is 2.8:1, below the 4.5:1 that link and section-action labels need;
    // Brand 700 keeps the brand hue at 5.5:1. Brand 600 stays the solid colour of flame text.
    brandStrong: Brand[700],
    brandSoft: Brand[50],
    brandOnSoft: Brand[700],
    // Emerald 600 and rose 500 read at 3.7:1 on white, below the 4.5:1 that green and red amounts and
    // error lines need as text; one step darker keeps the hues at 6.1:1 and 5.0:1.
    success: emerald[700],
    successSoft: emerald[50],
    successOnSoft: emerald[700],
    warning: amber[500],
    warningSoft: amber[50],
    warningOnSoft: amber[700],
    danger: rose[600],
    dangerSoft: rose[50],
    dangerOnSoft: rose[700],
    info: teal[600],
    infoSoft: teal[50],
    infoOnSoft: teal[700],
    scrim: alpha(Ink[900], 0.45),
    hero: Ink[900],
    onHero: WHITE,
    onHeroMuted: alpha(WHITE, 0.62),
    onHeroHairline: alpha(WHITE, 0.1),
  },
  dark: {
    text: Ink[50],
    textSecondary: Ink[400],
    // Ink 500 on the dark background is 3.9:1, below the 4.5:1 that captions need; this grey keeps
    // captions a step quieter than body text and still readable on background and surface.
    textMuted: '#7a8392',
    background: Ink[950],
    surface: Ink[900],
    backgroundSubtle: Ink[900],
    backgroundElement: Ink[900],
    backgroundSelected: Ink[800],
    border: Ink[800],
    borderStrong: Ink[700],
    brand: Brand[400],
    brandStrong: Brand[500],
    brandSoft: alpha(Brand[500], 0.14),
    brandOnSoft: Brand[300],
    success: emerald[400],
    successSoft: alpha(emerald[400], 0.14),
    successOnSoft: emerald[200],
    warning: amber[500],
    warningSoft: alpha(amber[500], 0.16),
    warningOnSoft: amber[200],
    danger: rose[500],
    dangerSoft: alpha(rose[500], 0.16),
    dangerOnSoft: rose[200],
    info: teal[300],
    infoSoft: alpha(teal[500], 0.16),
    infoOnSoft: teal[200],
    scrim: alpha('#030408', 0.62),
    hero: Ink[800],
    onHero: Ink[50],
    onHeroMuted: alpha(Ink[50], 0.6),
    onHeroHairline: alpha(WHITE, 0.08),
  },
};

export type SchemeName = keyof typeof Colors;

/** Status words with fixed meanings, plus the two directions of money. */
export const TONES = ['brand', 'success', 'warning', 'danger', 'info', 'neutral', 'in', 'out'] as const;
export type Tone = (typeof TONES)[number];

/** A tone word carried as data (a space's tint), or the fallback when it names no tone. */
export function toneFor(word: string | undefined, fallback: Tone = 'neutral'): Tone {
  return TONES.find((tone) => tone === word) ?? fallback;
}

/** A tone as it arrives in data: any word, drawn as neutral when it is not a tone. */
export type ToneWord = Tone | (string & {});

export interface ToneColors {
  /** A glyph, dot, bar or figure in the tone. */
  fg: string;
  /** A tinted fill. */
  soft: string;
  /** Text or a glyph drawn on the tinted fill. */
  onSoft: string;
}

/**
 * The three colours of a tone. Takes any text because tones arrive as data (insights, agenda
 * items); an unknown word is drawn as neutral rather than failing.
 */
export function toneColors(palette: Palette, tone: ToneWord | undefined): ToneColors {
  switch (tone) {
    case 'brand':
      return { fg: palette.brand, soft: palette.brandSoft, onSoft: palette.brandOnSoft };
    case 'success':
    case 'in':
      return { fg: palette.success, soft: palette.successSoft, onSoft: palette.successOnSoft };
    case 'warning':
      return { fg: palette.warning, soft: palette.warningSoft, onSoft: palette.warningOnSoft };
    case 'danger':
      return { fg: palette.danger, soft: palette.dangerSoft, onSoft: palette.dangerOnSoft };
    case 'info':
      return { fg: palette.info, soft: palette.infoSoft, onSoft: palette.infoOnSoft };
    case 'out':
      return { fg: palette.text, soft: palette.backgroundElement, onSoft: palette.text };
    default:
      return { fg: palette.textMuted, soft: palette.backgroundElement, onSoft: palette.textSecondary };
  }
}
