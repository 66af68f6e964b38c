// Hands a tel: or sms: link to the phone, which opens its dialler or messaging app.
import { Linking } from 'react-native';

export function openExternal(url: string): Promise<void> {
  return Linking.openURL(url);
}
