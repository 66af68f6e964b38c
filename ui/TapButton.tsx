// A button that gives the light tap haptic before its action: the one press the kit's rows, tiles
// and icon buttons share.
import { Pressable, type PressableProps } from 'react-native';
import { tapLight } from '../theme/haptics';

export type TapButtonProps = Omit<PressableProps, 'role' | 'aria-label' | 'onPress'> & {
  /** What assistive technology announces. */
  label: string;
  onPress: () => void;
};

export function TapButton({ label, onPress, ...rest }: TapButtonProps) {
  return (
    <Pressable
      role="button"
      aria-label={label}
      onPress={() => {
        tapLight();
        onPress();
      }}
      {...rest}
    />
  );
}
