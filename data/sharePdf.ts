// Hands a PDF to the phone's share sheet: written to the app's cache under its own name, then
// offered to any app that takes a PDF. The web build has its own file (sharePdf.web.ts).
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

/** How a PDF reached the user. */
export type PdfOutcome = 'shared' | 'downloaded';

/** Fails (rejects) only when the file could not be handed over at all. */
export type SharePdf = (fileName: string, bytes: Uint8Array, dialogTitle: string) => Promise<PdfOutcome>;

export const sharePdf: SharePdf = async (fileName, bytes, dialogTitle) => {
  const file = new File(Paths.cache, fileName);
  file.create({ overwrite: true });
  file.write(bytes);
  await Sharing.shareAsync(file.uri, { mimeType: 'application/pdf', UTI: 'com.adobe.pdf', dialogTitle });
  return 'shared';
};
