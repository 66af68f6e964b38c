// Where the device keeps the sign-in between runs. The identity client reads and writes the entry;
// the web page's own first script only asks whether it is there, before the app's code arrives.

/** The device store key of the kept sign-in (the user id and refresh token, as one JSON entry). */
export const SESSION_KEY = 'tovira.session';
