/*
 * Presents a catalogue of planned integrations, each with a status label, and connects to none of
 * them. The texts live in GROUPS; the screen turns each group into a list block and each of its
 * rows into a line ending in a pill. Those rows have no link or press handler. The two rows that
 * do navigate, to the calendar and the privacy page, are written in the markup below them.
 */
import { StyleSheet } from 'react-native';
import { safeBack } from '../../shell/navigation';
import type { IconName } from '../../theme/icons';
import { GUTTER } from '../../theme/layout';
import type { Tone } from '../../theme/palette';
import { usePalette } from '../../theme/scheme';
import { StatusPill } from '../../ui/atoms';
import { AppBar, Screen, ScreenScroll } from '../../ui/chrome';
import { Enter } from '../../ui/Enter';
import { ListGroup, ListRow } from '../../ui/lists';
import { Caption } from '../../ui/Typography';

/**
 * The status is free text that goes straight into the pill; no logic reads it, so changing the
 * word changes the label and nothing else. A row without a tone is drawn as 'neutral'.
 */
type StatusRow = Readonly<{ icon: IconName; tone?: Tone; title: string; subtitle: string; status: string }>;
/**
 * The type allows an empty rows array, which is why the group key is read with ?. further down.
 * Such a group would have an undefined key, so each group should hold at least one row.
 */
type Group = Readonly<{ rows: readonly StatusRow[]; footer?: string }>;

/**
 * Array order is display order. A group is keyed by the title of its first row and a row by its
 * own title, so first titles must differ between groups and titles must differ within a group.
 * Putting another row first also changes the group's key, which makes React mount that block anew.
 */
const GROUPS: readonly Group[] = [
  {
    rows: [
      {
        icon: 'message',
        tone: 'brand',
        title: 'Bank and UPI messages',
        subtitle: 'Reads payment SMS so a ₹480 Swiggy order records itself',
        status: 'Not connected',
      },
      {
        icon: 'mail',
        title: 'Gmail receipts',
        subtitle: 'Turns booking and invoice emails into entries',
        status: 'Unavailable',
      },
    ],
    footer: 'SMS and email import are not implemented. Add transactions manually using the + button.',
  },
  {
    rows: [
      {
        icon: 'qr',
        tone: 'info',
        title: 'UPI',
        subtitle: 'Show a QR for a customer, or record a collect request',
        status: 'Unavailable',
      },
      {
        icon: 'message',
        title: 'WhatsApp',
        subtitle: 'Send reminders, quotes and payment links in one tap',
        status: 'Unavailable',
      },
      {
        icon: 'bank',
        title: 'Account Aggregator',
        subtitle: 'Consent-based bank sharing — the RBI-backed way to see balances',
        status: 'Unavailable',
      },
    ],
  },
  {
    rows: [
      {
        icon: 'invoice',
        title: 'Tally and Zoho Books',
        subtitle: 'Push invoices and payments across, so nothing is entered twice',
        status: 'Coming',
      },
      {
        icon: 'file',
        title: 'Google Drive',
        subtitle: 'Keep every proposal and proof in one folder',
        status: 'Unavailable',
      },
    ],
    footer: 'For studios and shops that already have a bookkeeper.',
  },
];

export default function IntegrationsScreen() {
  // Read inside the component because the muted caption colour follows the current scheme, while
  // the StyleSheet is built once when the module loads.
  const palette = usePalette();
  // Indexes follow from the number of groups: the header is 0, the three groups take 1, 2 and 3,
  // the link block gets 1 + 3 = 4 and the closing caption 2 + 3 = 5. A fourth group would move the
  // last two to 5 and 6 with no edit here.
  return (
    <Screen>
      <ScreenScroll gap={24}>
        <Enter index={0}>
          <AppBar
            title="Integrations"
            subtitle="Planned integrations — none are connected yet"
            onBack={() => safeBack('/more')}
          />
        </Enter>
        {GROUPS.map((group, i) => (
          <Enter key={group.rows[0]?.title} index={1 + i}>
            <ListGroup footer={group.footer}>
              {group.rows.map((row) => (
                <ListRow
                  key={row.title}
                  icon={row.icon}
                  iconTone={row.tone ?? 'neutral'}
                  title={row.title}
                  subtitle={row.subtitle}
                  trailing={<StatusPill label={row.status} />}
                />
              ))}
            </ListGroup>
          </Enter>
        ))}
        <Enter index={1 + GROUPS.length}>
          <ListGroup>
            <ListRow
              icon="note"
              title="In-app calendar"
              subtitle="View saved dates; no external calendar sync"
              href="/more/calendar"
            />
            <ListRow
              icon="lock"
              title="What we read, and why"
              subtitle="Every permission explained before you switch it on"
              href="/more/privacy"
            />
          </ListGroup>
        </Enter>
        <Enter index={2 + GROUPS.length} style={styles.inset}>
          <Caption style={{ color: palette.textMuted }}>
            These are planned capabilities, not active connections. No SMS, email, bank or cloud-storage access is
            enabled by this screen.
          </Caption>
        </Enter>
      </ScreenScroll>
    </Screen>
  );
}

const styles = StyleSheet.create({ inset: { paddingHorizontal: GUTTER } });
