import { Redirect } from 'expo-router';

// New people are added on the add screen; this address only hands over to it, in place.
export default function NewPersonScreen() {
  return <Redirect href="/add/person" />;
}
