/*
 * Draws the More tab: the signed-in number, the profile card, the list of spaces, the menu
 * sections from MORE_SECTIONS and the sign-out row. Picking a space changes the shared current
 * space and moves to Home, while the other rows and cards open their own routes. Signing out is
 * left to the handler from useSignOut.
 */
import { type Href, router } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { me } from '../../calc/queries';
import { useAuth } from '../../data/auth';
import { planLabel, shownPhone } from '../../shell/accountText';
import { MORE_SECTIONS, type MoreRow } from '../../shell/moreRows';
import { useSignOut } from '../../shell/signOut';
import { useSpace } from '../../shell/space';
import { GUTTER } from '../../theme/layout';
import { usePalette } from '../../theme/scheme';
import { Avatar } from '../../ui/atoms';
import { Screen, ScreenScroll, TabHeader, VanuOrb } from '../../ui/chrome';
import { Enter } from '../../ui/Enter';
import { Icon } from '../../ui/Icon';
import { ListGroup, ListRow, SectionHeader } from '../../ui/lists';
import { SpaceList } from '../../ui/SpaceList';
import { CardPress } from '../../ui/surfaces';
import { Caption, Overline, Subtitle } from '../../ui/Typography';

/**
 * Builds a press handler for a route, so calling it while rendering does not navigate.
 */
const go = (href: Href) => () => router.push(href);

/**
 * Row titles are the React keys, so two rows in one section must not share a title.
 */
function RowsOf({ rows }: { rows: readonly MoreRow[] }) {
  return (
    <ListGroup>
      {rows.map((row) => (
        <ListRow key={row.title} icon={row.icon} title={row.title} subtitle={row.subtitle} href={row.href} />
      ))}
    </ListGroup>
  );
}

export default function MoreScreen() {
  const { user } = useAuth();
  const { spaceId, spaces, setSpaceId } = useSpace();
  const palette = usePalette();
  // Offers two candidates, the account's number and the one in the profile. user can be absent,
  // hence the optional chaining, and an empty result leaves out the "Signed in as" line.
  const phone = shownPhone(user?.phoneNumber, me.phone);
  // Passes null when there is no user, even if the profile supplied a number for the header, so
  // the handler can tell that nobody is signed in.
  const confirmSignOut = useSignOut(user ? phone : null);
  // Sections follow the three fixed blocks, so their Enter indexes start at 3. With four sections
  // they take 3 to 6 and the sign-out row takes 7.
  return (
    <Screen>
      <ScreenScroll gap={32}>
        <Enter index={0}>
          <TabHeader
            eyebrow={<Overline>Account</Overline>}
            title="More"
            subtitle={phone ? `Signed in as ${phone}` : undefined}
            right={<VanuOrb onPress={go('/vanu')} />}
          />
        </Enter>
        <Enter index={1}>
          <CardPress accessibilityLabel="Your profile" onPress={go('/more/profile')} style={styles.profile}>
            <Avatar name={me.name} size={48} tone="brand" />
            <View style={styles.profileText}>
              <Subtitle numberOfLines={1}>{me.name}</Subtitle>
              <Caption numberOfLines={1}>{`${me.city} · ${planLabel(me.plan)}`}</Caption>
            </View>
            <Icon name="chevronRight" color={palette.textMuted} />
          </CardPress>
        </Enter>
        <Enter index={2} style={styles.section}>
          <SectionHeader label={`Spaces · ${spaces.length}`} action="Manage" onAction={go('/more/spaces')} />
          <ListGroup footer="One app, several lives. Each space keeps its own people, money and work.">
            <SpaceList
              spaces={spaces}
              currentId={spaceId}
              onPick={(id) => {
                // The space is set before the move, so that Home opens on the one just picked.
                setSpaceId(id);
                // Home is a sibling tab, so this switches to it and does not push another screen
                // on top.
                router.navigate('/home');
              }}
            />
          </ListGroup>
        </Enter>
        {MORE_SECTIONS.map((section, i) => (
          <Enter key={section.label} index={3 + i} style={styles.section}>
            <SectionHeader label={section.label} />
            <RowsOf rows={section.rows} />
          </Enter>
        ))}
        <Enter index={3 + MORE_SECTIONS.length}>
          <ListGroup>
            <ListRow title="Sign out" icon="logout" iconTone="danger" onPress={confirmSignOut} />
          </ListGroup>
        </Enter>
      </ScreenScroll>
    </Screen>
  );
}

const styles = StyleSheet.create({
  profile: { marginHorizontal: GUTTER, flexDirection: 'row', alignItems: 'center', gap: 14 },
  profileText: { flex: 1, minWidth: 0, gap: 2 },
  section: { gap: 12 },
});
