// Where the device keeps the sign-in between runs. The identity client reads and writes the entry;
// the web page's own first script only asks whether it is there, before the app's code arrives.

/** The device store key of the kept sign-in (the user id, refresh token and id token, as one JSON entry). */
export const SESSION_KEY = 'tovira.session';

/** Present once the service ended the kept sign-in without the user signing out. */
export const SESSION_ENDED_KEY = 'tovira.session-ended';
