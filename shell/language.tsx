// The app language on screen: opened in the kept or device language, following another tab's
// choice and, once an account is loaded, the account's; and the compact choice that welcome and
// Profile show, of the offered languages only (none is drawn while one language is offered).
import { useEffect, useState } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';
import { chooseLanguage, followKeptLanguage, settleAccountLanguage, startingLanguage } from '../data/language';
import { me } from '../data/store';
import { switchLanguage } from '../i18n';
import { activeLanguage, LANGUAGE_NAMES, type Language, OFFERED_LANGUAGES } from '../i18n/languages';
import { useT } from '../i18n/react';
import { SectionHeader } from '../ui/lists';
import { SegmentedSwitch } from '../ui/segmented';
import { useSignedInAccount } from './signedInAccount';

/** Run once at the root: the starting language, then other tabs' choices. */
export function useStartingLanguage(): void {
  useEffect(() => {
    switchLanguage(startingLanguage()).catch(() => undefined);
    return followKeptLanguage();
  }, []);
}

/** Run below the account gate: the signed-in account's language once its profile is loaded. */
export function useAccountLanguage(): void {
  const user = useSignedInAccount();
  const uid = user?.uid ?? null;
  useEffect(() => {
    // The store holds this user's profile by the time the gate counts them signed in.
    if (uid !== null) settleAccountLanguage(me.language).catch(() => undefined);
  }, [uid]);
}

/** The language choice, or nothing while the app offers one language. */
export function LanguageSwitch({ languages = OFFERED_LANGUAGES }: { languages?: readonly Language[] }) {
  const t = useT();
  const signedIn = useSignedInAccount() !== null;
  const [value, setValue] = useState<Language>(activeLanguage());
  if (languages.length < 2) return null;
  return (
    <SegmentedSwitch
      label={t('common.language')}
      options={languages.map((code) => ({ value: code, label: LANGUAGE_NAMES[code] }))}
      value={value}
      onChange={(next) => {
        setValue(next);
        chooseLanguage(next, signedIn).catch(() => undefined);
      }}
    />
  );
}

/** Profile's language setting: its heading and the choice, or nothing while one language is offered. */
export function LanguageSetting({ style }: { style?: StyleProp<ViewStyle> }) {
  const t = useT();
  if (OFFERED_LANGUAGES.length < 2) return null;
  return (
    <View style={style}>
      <SectionHeader label={t('common.language')} />
      <LanguageSwitch />
    </View>
  );
}
