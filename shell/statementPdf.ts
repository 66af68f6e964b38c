// The statement as an A4 PDF, made the same way on phones and on the web. Screens load this module
// only when a PDF is asked for, so pdf-lib, the shaping engine and the embedded face stay out of
// the first bundle.
//
// Devanagari is drawn shaped (conjuncts, the i-sign before its consonant, the reph above), but a
// shaped run's glyphs are in visual order, which text extraction and copying would read back
// scrambled. Such a run is therefore drawn twice at the same place: the shaped glyphs, which map
// to spaces when read, and an invisible copy in logical order, which is what a reader copies and
// searches. Runs in Latin script are drawn once.
import 'regenerator-runtime/runtime';
import fontkit from '@pdf-lib/fontkit';
import {
  beginText,
  endText,
  PDFDocument,
  type PDFFont,
  type PDFName,
  type PDFOperator,
  type PDFPage,
  rgb,
  setFillingColor,
  setFontAndSize,
  setTextMatrix,
  setTextRenderingMode,
  showText,
  TextRenderingMode,
} from 'pdf-lib';
import { regular } from '../assets/statementFonts';
import { fullDateLabel } from '../calc/format';
import {
  balanceLabel,
  effectLabel,
  rowTitle,
  STATEMENT_TEXT,
  type Statement,
  type StatementHeading,
} from '../calc/statement';

const A4 = { width: 595.28, height: 841.89 } as const;
const MARGIN = 40;
const ROW = 15;
const SIZE = 9.5;
const INK = rgb(0.1, 0.1, 0.12);
const MUTED = rgb(0.42, 0.42, 0.46);
const RULE = rgb(0.85, 0.85, 0.88);

/** Columns: left edges, and the right edges of the two figures. */
const COLUMNS = {
  date: MARGIN,
  what: MARGIN + 70,
  amountRight: MARGIN + 385,
  balanceRight: A4.width - MARGIN,
} as const;
const WHAT_WIDTH = COLUMNS.amountRight - 80 - COLUMNS.what;

export const PDF_TEXT = {
  title: 'Statement',
  madeOn: 'Made on',
  date: 'Date',
  what: 'What',
  amount: 'Amount',
  balance: 'Balance',
  page: 'Page',
  of: 'of',
  signs: '+ adds to what they owe you; − adds to what you owe them.',
} as const;

const SHAPED_SCRIPT = /[\u0900-\u097f\ua8e0-\ua8ff]/;
/** Stretches of Devanagari (with the joiners and the spaces between its words) and of anything else. */
export const SCRIPT_RUNS =
  /[\u0900-\u097f\ua8e0-\ua8ff\u200c\u200d]+(?:\s+[\u0900-\u097f\ua8e0-\ua8ff\u200c\u200d]+)*|(?:(?![\u0900-\u097f\ua8e0-\ua8ff\u200c\u200d])[\s\S])+/g;

type Glyph = { codePoints: number[] };
type GlyphRun = { glyphs: Glyph[] };
type FontkitFont = {
  layout(text: string, features?: unknown, script?: string): GlyphRun;
  hasGlyphForCodePoint(codePoint: number): boolean;
  glyphForCodePoint(codePoint: number): Glyph;
};
type Fontkit = { create(data: Uint8Array): FontkitFont };

type Faces = { shaped: PDFFont; logical: PDFFont; covers: (codePoint: number) => boolean };

/**
 * The face twice: as the shaper lays it out, its glyphs read back as spaces; and one glyph per
 * character in logical order, read back as written. pdf-lib lays a text out again for each width and
 * each drawing, and shaping is most of a PDF's cost, so a shaped run is laid out once per text and
 * the logical face (Latin text, and the invisible copies) is not shaped at all: the statement's
 * Latin needs no ligatures, and kerning is left out.
 */
async function embedFaces(doc: PDFDocument): Promise<Faces> {
  const engine = fontkit as unknown as Fontkit;
  let next: 'shaped' | 'logical' = 'shaped';
  let logicalFont: FontkitFont | null = null;
  doc.registerFontkit({
    create(data: Uint8Array) {
      const font = engine.create(data);
      const layout = font.layout.bind(font);
      if (next === 'logical') {
        logicalFont = font;
        font.layout = (text) => ({
          glyphs: Array.from(text, (char) => font.glyphForCodePoint(char.codePointAt(0) ?? 0)),
        });
      } else {
        // Shaped stretches by their text: names and notes come back row after row.
        const shapedParts = new Map<string, Glyph[]>();
        const shape = (part: string, features: unknown): Glyph[] => {
          let glyphs = shapedParts.get(part);
          if (!glyphs) {
            // A view of each glyph that reads back as a space; the engine's own glyphs keep their
            // characters, which its shaper reads on the next layout.
            glyphs = layout(part, features).glyphs.map((g) => Object.create(g, { codePoints: { value: [0x20] } }));
            shapedParts.set(part, glyphs);
          }
          return glyphs;
        };
        // Each script's stretch on its own: the engine shapes a whole text by the script of its first
        // letter, so "Statement · अनिता" would leave its Devanagari unshaped.
        font.layout = (text, features) => ({
          glyphs: (text.match(SCRIPT_RUNS) ?? []).flatMap((part) =>
            SHAPED_SCRIPT.test(part)
              ? shape(part, features)
              : Array.from(part, (char) =>
                  Object.create(font.glyphForCodePoint(char.codePointAt(0) ?? 0), { codePoints: { value: [0x20] } }),
                ),
          ),
        });
      }
      return font;
    },
  } as unknown as Parameters<PDFDocument['registerFontkit']>[0]);
  const shaped = await doc.embedFont(regular, { subset: true });
  next = 'logical';
  const logical = await doc.embedFont(regular, { subset: true });
  const covered = new Map<number, boolean>();
  const covers = (codePoint: number) => {
    let known = covered.get(codePoint);
    if (known === undefined) {
      known = logicalFont?.hasGlyphForCodePoint(codePoint) ?? false;
      covered.set(codePoint, known);
    }
    return known;
  };
  return { shaped, logical, covers };
}

/** The text with every character the face cannot draw (emoji, other scripts) as "?". */
function drawable(text: string, faces: Faces): string {
  let out = '';
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    out += code < 0x20 ? ' ' : faces.covers(code) ? char : '?';
  }
  return out;
}

/** A page and the names its resources give the two faces. */
type Pen = { faces: Faces; page: PDFPage; shapedKey: PDFName; logicalKey: PDFName };

function penFor(faces: Faces, page: PDFPage): Pen {
  return {
    faces,
    page,
    shapedKey: page.node.newFontDictionary(faces.shaped.name, faces.shaped.ref),
    logicalKey: page.node.newFontDictionary(faces.logical.name, faces.logical.ref),
  };
}
type Place = { x: number; y: number; size?: number; color?: ReturnType<typeof rgb>; right?: boolean };

function widthOf(faces: Faces, text: string, size: number): number {
  return (SHAPED_SCRIPT.test(text) ? faces.shaped : faces.logical).widthOfTextAtSize(text, size);
}

/**
 * Draws one line of text as one text object; a Devanagari run is drawn shaped with its logical copy
 * beneath it. Written as operators directly: a statement draws thousands of texts, and pdf-lib's
 * drawText wraps each in its own graphics state after checking every option.
 */
function write(pen: Pen, raw: string, place: Place): void {
  const { faces } = pen;
  const text = drawable(raw, faces);
  const size = place.size ?? SIZE;
  const x = place.right ? place.x - widthOf(faces, text, size) : place.x;
  const shaped = SHAPED_SCRIPT.test(text);
  const ops: PDFOperator[] = [beginText(), setFillingColor(place.color ?? INK)];
  if (shaped) {
    ops.push(
      setFontAndSize(pen.shapedKey, size),
      setTextMatrix(1, 0, 0, 1, x, place.y),
      showText(faces.shaped.encodeText(text)),
      setTextRenderingMode(TextRenderingMode.Invisible),
    );
  }
  ops.push(
    setFontAndSize(pen.logicalKey, size),
    setTextMatrix(1, 0, 0, 1, x, place.y),
    showText(faces.logical.encodeText(text)),
  );
  // The rendering mode is text state and would outlive ET; it goes back for the next text.
  if (shaped) ops.push(setTextRenderingMode(TextRenderingMode.Fill));
  ops.push(endText());
  pen.page.pushOperators(...ops);
}

/** The text cut with "…" to fit a width. */
function fitted(faces: Faces, raw: string, width: number, size = SIZE): string {
  const text = drawable(raw, faces);
  if (widthOf(faces, text, size) <= width) return text;
  const chars = Array.from(text);
  let low = 0;
  let high = chars.length;
  while (low < high) {
    const mid = Math.ceil((low + high) / 2);
    if (widthOf(faces, `${chars.slice(0, mid).join('')}…`, size) <= width) low = mid;
    else high = mid - 1;
  }
  return `${chars.slice(0, low).join('').trimEnd()}…`;
}

export type StatementPdfInput = { statement: Statement; heading: StatementHeading; madeAt: Date };

/** The statement's PDF bytes: the space, the person, the range, the table and the closing balance. */
export async function statementPdf({ statement, heading, madeAt }: StatementPdfInput): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.setTitle(`${PDF_TEXT.title} · ${heading.personName} · ${heading.rangeLabel}`);
  doc.setCreator('Tovira');
  const faces = await embedFaces(doc);
  const pages: PDFPage[] = [];
  let pen = penFor(faces, doc.addPage([A4.width, A4.height]));
  pages.push(pen.page);
  let y = A4.height - MARGIN - 16;

  write(pen, heading.spaceName, { x: MARGIN, y, size: 16 });
  y -= 22;
  write(pen, `${PDF_TEXT.title} · ${heading.personName}`, { x: MARGIN, y, size: 12 });
  y -= 16;
  write(pen, `${heading.rangeLabel} · ${PDF_TEXT.madeOn} ${fullDateLabel(madeAt)}`, { x: MARGIN, y, color: MUTED });
  y -= 24;

  const tableHead = () => {
    write(pen, PDF_TEXT.date, { x: COLUMNS.date, y, color: MUTED });
    write(pen, PDF_TEXT.what, { x: COLUMNS.what, y, color: MUTED });
    write(pen, PDF_TEXT.amount, { x: COLUMNS.amountRight, y, color: MUTED, right: true });
    write(pen, PDF_TEXT.balance, { x: COLUMNS.balanceRight, y, color: MUTED, right: true });
    y -= 6;
    pen.page.drawLine({
      start: { x: MARGIN, y },
      end: { x: A4.width - MARGIN, y },
      thickness: 0.6,
      color: RULE,
    });
    y -= ROW - 4;
  };
  const line = (date: string, what: string, amount: string, balance: string) => {
    if (y < MARGIN + 30) {
      pen = penFor(faces, doc.addPage([A4.width, A4.height]));
      pages.push(pen.page);
      y = A4.height - MARGIN - 10;
      tableHead();
    }
    write(pen, date, { x: COLUMNS.date, y });
    write(pen, fitted(faces, what, WHAT_WIDTH), { x: COLUMNS.what, y });
    if (amount !== '') write(pen, amount, { x: COLUMNS.amountRight, y, right: true });
    write(pen, balance, { x: COLUMNS.balanceRight, y, right: true });
    y -= ROW;
  };

  tableHead();
  line('', STATEMENT_TEXT.openingBalance, '', balanceLabel(statement.openingMinor));
  for (const row of statement.rows) {
    line(fullDateLabel(new Date(row.at)), rowTitle(row), effectLabel(row.effectMinor), balanceLabel(row.balanceMinor));
  }
  if (statement.rows.length === 0) line('', STATEMENT_TEXT.noEntries, '', '');
  y -= 8;
  if (y < MARGIN + 40) {
    pen = penFor(faces, doc.addPage([A4.width, A4.height]));
    pages.push(pen.page);
    y = A4.height - MARGIN - 16;
  }
  write(pen, `${STATEMENT_TEXT.closingBalance}: ${balanceLabel(statement.closingMinor)}`, {
    x: MARGIN,
    y,
    size: 12,
  });
  y -= 16;
  write(pen, PDF_TEXT.signs, { x: MARGIN, y, size: 8, color: MUTED });

  pages.forEach((page, index) => {
    write(penFor(faces, page), `${PDF_TEXT.page} ${index + 1} ${PDF_TEXT.of} ${pages.length}`, {
      x: A4.width - MARGIN,
      y: MARGIN - 16,
      size: 8,
      color: MUTED,
      right: true,
    });
  });
  return doc.save();
}
