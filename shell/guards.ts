// Which parts of the route table the current viewer may open. Guards only decide what the app
// shows; the database decides what a user may read or write.

export type Viewer = { signedIn: boolean; hasSpace: boolean };

export type Guard = 'always' | 'signedOut' | 'signedIn' | 'withSpace';

export type GuardSet = Readonly<Record<Exclude<Guard, 'always'>, boolean>>;

export function guardsFor(viewer: Viewer): GuardSet {
  return {
    signedOut: !viewer.signedIn,
    signedIn: viewer.signedIn,
    withSpace: viewer.signedIn && viewer.hasSpace,
  };
}

export function allows(guard: Guard, viewer: Viewer): boolean {
  return guard === 'always' || guardsFor(viewer)[guard];
}

/** Where the welcome route sends a signed-in user; signed-out users stay on it. */
export function welcomeRedirect(viewer: Viewer): '/home' | '/spaces' | null {
  if (!viewer.signedIn) return null;
  return viewer.hasSpace ? '/home' : '/spaces';
}

export type OnboardingStep = 'intent' | 'spaces' | 'first-people' | 'meet-vanu' | 'money-basics' | 'reminders';

const FORWARDS = {
  'first-people': '/people/new',
  'meet-vanu': '/vanu',
  'money-basics': '/money/budgets',
  reminders: '/more/notifications',
} as const;

/**
 * Where an onboarding step sends a signed-in user instead of showing itself, or null when the
 * step shows. The four forwarding steps never show; without a space they lead to the first space.
 */
export function onboardingRedirect(step: OnboardingStep, hasSpace: boolean, add?: string | string[]): string | null {
  switch (step) {
    case 'intent':
      return hasSpace ? '/home' : null;
    case 'spaces':
      return hasSpace && add !== '1' ? '/home' : null;
    default:
      return hasSpace ? FORWARDS[step] : '/spaces';
  }
}

/** Marks a computed path as a route path; the text is pushed unchanged. */
export function route(path: string): string {
  return path;
}
