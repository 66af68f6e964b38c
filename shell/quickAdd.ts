// The quick-add actions as the tab bar draws them: the calculations' table, with icon names checked.
import { quickAddActions as actionsFor } from '../calc/quickAdd';
import type { SpaceMode } from '../data/records';
import { ICON_NAMES, type IconName } from '../theme/icons';
import type { QuickAddAction } from '../ui/QuickAddSheet';

const KNOWN_ICONS: ReadonlySet<string> = new Set(ICON_NAMES);
const isIconName = (name: string): name is IconName => KNOWN_ICONS.has(name);

export function quickAddActions(mode: SpaceMode): QuickAddAction[] {
  return actionsFor(mode).map((a) => ({ ...a, icon: isIconName(a.icon) ? a.icon : 'plus' }));
}
