// The list of the user's spaces, one row each: its icon in its tint, its name and purpose, and which
// one is current. Home's switcher draws it in its sheet, More in a list group; picking a row is the
// caller's part.
import { iconFor } from '../theme/icons';
import { toneFor } from '../theme/palette';
import { StatusPill } from './atoms';
import { ListRow } from './lists';
import { SheetRow } from './Sheet';

/** What a row shows of a space. */
export type SpaceListItem = { id: string; name: string; purpose: string; icon?: string; tint?: string };

type Props = {
  spaces: readonly SpaceListItem[];
  currentId: string;
  onPick: (id: string) => void;
  /** Rows of a sheet (Home's switcher) rather than of a list group. */
  inSheet?: boolean;
};

export function SpaceList({ spaces, currentId, onPick, inSheet = false }: Props) {
  return spaces.map((space) => (
    <SpaceRow key={space.id} space={space} current={space.id === currentId} onPick={onPick} inSheet={inSheet} />
  ));
}

function SpaceRow({
  space,
  current,
  onPick,
  inSheet,
}: { space: SpaceListItem; current: boolean } & Pick<Props, 'onPick' | 'inSheet'>) {
  const icon = iconFor(space.icon, 'wallet');
  const tone = toneFor(space.tint, 'brand');
  const row = {
    title: space.name,
    subtitle: space.purpose,
    trailing: current ? <StatusPill label="Current" tone="brand" /> : undefined,
    onPress: () => onPick(space.id),
  };
  return inSheet ? <SheetRow icon={icon} tone={tone} {...row} /> : <ListRow icon={icon} iconTone={tone} {...row} />;
}
