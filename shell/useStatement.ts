// A person's statement screen: the range, the figures drawn from the store, and sharing them as
// text or as a PDF. Sharing only reads, so a viewer may do it too. The PDF module (pdf-lib, the
// shaping engine and the embedded face) is loaded the first time a PDF is asked for.
import { useMemo, useRef, useState } from 'react';
import {
  ledgerRows,
  type RangeKind,
  rangeBounds,
  type StatementHeading,
  type StatementRange,
  statementFileName,
  statementOf,
  statementText,
} from '../calc/statement';
import { sharePdf } from '../data/sharePdf';
import * as store from '../data/store';
import type { Person } from '../data/types';
import { showAlert } from './dialog';
import { useSpace } from './space';
import { useShareMessage } from './useShareMessage';

export const STATEMENT_SHARE = {
  textFailed: { title: 'Could not share', message: 'The statement could not be handed to another app. Please retry.' },
  pdfFailed: {
    title: 'Could not make the PDF',
    message: 'The statement could not be turned into a PDF. Nothing was shared; please retry.',
  },
  pdfDownloaded: 'Saved as a PDF in your downloads.',
} as const;

export function useStatement(person: Person) {
  const { spaceId, space, revision } = useSpace();
  const [kind, setKind] = useState<RangeKind>('month');
  const [from, setFrom] = useState('');
  const [to, setTo] = useState('');
  const text = useShareMessage(STATEMENT_SHARE.textFailed);
  const [pdfBusy, setPdfBusy] = useState(false);
  const [pdfNotice, setPdfNotice] = useState('');
  const pdfRunning = useRef(false);

  // Every row of the person's ledger once per store version; a range only slices it.
  const rows = useMemo(() => {
    void revision;
    return ledgerRows(spaceId, person.id, store.commitments, store.txns);
  }, [spaceId, person.id, revision]);

  const { statement, problem, rangeLabel } = useMemo(() => {
    const range: StatementRange = kind === 'custom' ? { kind, from, to } : { kind };
    const bounds = rangeBounds(range);
    if ('problem' in bounds) return { statement: null, problem: bounds.problem, rangeLabel: '' };
    return { statement: statementOf(rows, bounds), problem: '', rangeLabel: bounds.label };
  }, [rows, kind, from, to]);
  const heading: StatementHeading = { spaceName: space.name, personName: person.name, rangeLabel };

  const shareText = () => {
    if (!statement) return;
    void text.share(`Statement ${person.name} ${heading.rangeLabel}`, statementText(statement, heading));
  };

  const sharePdfFile = async () => {
    if (!statement || pdfRunning.current) return;
    pdfRunning.current = true;
    setPdfBusy(true);
    setPdfNotice('');
    try {
      const { statementPdf } = await import('./statementPdf');
      const bytes = await statementPdf({ statement, heading, madeAt: new Date() });
      const outcome = await sharePdf(statementFileName(heading), bytes, `Statement ${person.name}`);
      setPdfNotice(outcome === 'downloaded' ? STATEMENT_SHARE.pdfDownloaded : '');
    } catch {
      showAlert(STATEMENT_SHARE.pdfFailed.title, STATEMENT_SHARE.pdfFailed.message);
    } finally {
      pdfRunning.current = false;
      setPdfBusy(false);
    }
  };

  return {
    kind,
    setKind,
    from,
    setFrom,
    to,
    setTo,
    problem,
    statement,
    heading,
    shareText,
    sharingText: text.sharing,
    sharePdf: sharePdfFile,
    pdfBusy,
    notice: text.notice || pdfNotice,
  };
}
