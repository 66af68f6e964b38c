// Provisional binding to the quick-add actions until the calculations land.
import type { IconName } from '../theme/icons';
import type { Tone } from '../theme/palette';
import type { SpaceMode } from './accountSource';

export type QuickAddAction = { kind: string; label: string; icon: IconName; tone: Tone };

export function quickAddActions(_mode: SpaceMode): QuickAddAction[] {
  return [{ kind: 'expense', label: 'I spent', icon: 'pay', tone: 'out' }];
}
