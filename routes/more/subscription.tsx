/*
 * Shows the account's plan for reading only; nothing on it starts a purchase or changes the plan.
 * The screen draws the stored plan and the number of spaces, then one card per entry of a fixed
 * table, then a closing list of what is unavailable with a link to help. The stored plan is used
 * twice: as plain text in the first list, and compared with the table's ids to decide which card
 * is marked as saved.
 */
import { StyleSheet, View } from 'react-native';
import { me } from '../../calc/queries';
import { safeBack } from '../../shell/navigation';
import { useSpace } from '../../shell/space';
import { FontFamily } from '../../theme/fonts';
import { GUTTER, Radii } from '../../theme/layout';
import { usePalette } from '../../theme/scheme';
import { StatusPill } from '../../ui/atoms';
import { AppBar, Screen, ScreenScroll } from '../../ui/chrome';
import { Enter } from '../../ui/Enter';
import { FlameButton } from '../../ui/FlameButton';
import { Icon } from '../../ui/Icon';
import { ListGroup, ListRow, SectionHeader } from '../../ui/lists';
import { Body, Caption, Title } from '../../ui/Typography';

/**
 * An id is matched against me.plan with strict equality, so its spelling and case must equal the
 * stored value; a plan that matches no id leaves all the cards unmarked. The array order is the
 * display order. The strings in lines also serve as React keys, so they must differ within one
 * tier.
 */
const TIERS: readonly { id: string; name: string; note: string; lines: readonly string[] }[] = [
  {
    id: 'free',
    name: 'Free',
    note: 'Saved account tier',
    lines: ['Manual workspace records', 'No automated reminders or AI'],
  },
  { id: 'pro', name: 'Pro', note: 'Purchases not available', lines: ['Paid features and pricing are not configured'] },
  {
    id: 'business',
    name: 'Business',
    note: 'Purchases not available',
    lines: ['Billing and automations are not connected'],
  },
];

/**
 * The saved flag switches the border and check colours, the pill and the button together. With a
 * stored plan of 'pro', the Pro card gets the brand border and the pill and has no button, while
 * Free and Business end in a disabled button such as "Free not available yet".
 */
function TierCard({ tier, saved }: { tier: (typeof TIERS)[number]; saved: boolean }) {
  const palette = usePalette();
  return (
    <View
      style={[styles.tier, { backgroundColor: palette.surface, borderColor: saved ? palette.brand : palette.border }]}
    >
      <View style={styles.tierHead}>
        <View style={styles.tierName}>
          <Title style={styles.tierTitle}>{tier.name}</Title>
          <Caption>{tier.note}</Caption>
        </View>
        {saved ? <StatusPill label="Saved tier" tone="brand" /> : null}
      </View>
      {tier.lines.map((line) => (
        <View key={line} style={styles.line}>
          <Icon name="check" size={14} color={saved ? palette.brand : palette.textSecondary} />
          <Body style={styles.lineText}>{line}</Body>
        </View>
      ))}
      {saved ? null : <FlameButton size="lg" label={`${tier.name} not available yet`} disabled />}
    </View>
  );
}

/**
 * The Enter indexes continue through the mapped cards: 0 and 1 are fixed, the three tiers take 2,
 * 3 and 4, and the last group takes 2 + 3 = 5. Deriving them from TIERS.length keeps the sequence
 * unbroken when a tier is added or removed.
 */
export default function SubscriptionScreen() {
  const { spaces } = useSpace();
  return (
    <Screen>
      <ScreenScroll gap={24}>
        <Enter index={0}>
          <AppBar
            title="Your plan"
            subtitle="Saved account tier — billing is not connected"
            onBack={() => safeBack('/more')}
          />
        </Enter>
        <Enter index={1} style={styles.section}>
          <SectionHeader label="Your account" />
          <ListGroup footer="Plan labels are owner-managed metadata, not proof of a paid subscription or enabled features.">
            <ListRow icon="crown" title="Saved plan" subtitle={me.plan} />
            <ListRow icon="wallet" title="Saved spaces" subtitle={String(spaces.length)} />
          </ListGroup>
        </Enter>
        {TIERS.map((tier, i) => (
          <Enter key={tier.id} index={2 + i} style={styles.section}>
            <SectionHeader label={tier.name} />
            <TierCard tier={tier} saved={tier.id === me.plan} />
          </Enter>
        ))}
        <Enter index={2 + TIERS.length}>
          <ListGroup footer="Checkout, recurring payments, cancellation and invoices are not implemented.">
            <ListRow
              icon="crown"
              title="Feature comparison unavailable"
              subtitle="Plan entitlements are not configured"
            />
            <ListRow
              icon="handshake"
              title="Billing and invoices unavailable"
              subtitle="No checkout or billing connection"
            />
            <ListRow icon="help" title="Talk to us" subtitle="Help and current support limitations" href="/more/help" />
          </ListGroup>
        </Enter>
      </ScreenScroll>
    </Screen>
  );
}

const styles = StyleSheet.create({
  section: { gap: 12 },
  tier: { marginHorizontal: GUTTER, borderWidth: 1, borderRadius: Radii['3xl'], padding: 16, gap: 10 },
  tierHead: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between', gap: 8 },
  tierName: { flex: 1, gap: 2 },
  tierTitle: { fontSize: 26, lineHeight: 32, fontFamily: FontFamily.displayBold },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  lineText: { flex: 1 },
});
