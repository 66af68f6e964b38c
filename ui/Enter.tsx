import { Easing } from 'react-native';
import { type EnterProps, enterDelay } from './entrance';
import { Arrive } from './motion';

const easeOutCubic = Easing.out(Easing.cubic);

/**
 * One section of a screen arriving in its turn: section `index` from the top, plus `delay` ms. It
 * fades in while sliding down 25 px into place over 360 ms, or is there at once with reduce-motion on.
 */
export function Enter({ index, delay = 0, style, children }: EnterProps) {
  return (
    <Arrive duration={360} delay={enterDelay(index, delay)} easing={easeOutCubic} fromY={-25} style={style}>
      {children}
    </Arrive>
  );
}
