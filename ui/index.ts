// The kit every screen is built from.
export * from './atoms';
export * from './cards';
export * from './choices';
export * from './chrome';
export * from './Flame';
export * from './FlameButton';
export * from './fields';
export * from './Icon';
export * from './insets';
export * from './lists';
export * from './Money';
export * from './motion';
export * from './Sheet';
export * from './SuccessOverlay';
export * from './surfaces';
export * from './Typography';
