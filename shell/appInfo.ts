// The app's name and version as its own configuration states them, so no second copy can drift.
import Constants from 'expo-constants';

const MAKERS_CITY = 'Pune';

/** "Tovira 1.2.3 · made in Pune": the name and version from the app configuration. */
export function madeInLine(): string {
  const config = Constants.expoConfig;
  const name = config?.name ?? 'Tovira';
  const version = config?.version;
  return `${version ? `${name} ${version}` : name} · made in ${MAKERS_CITY}`;
}
