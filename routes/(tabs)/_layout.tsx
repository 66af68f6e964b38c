/*
 * Builds the tab navigator from TAB_ORDER, with AppTabs drawing the bar and the navigator's own
 * headers hidden.
 */
import { Tabs } from 'expo-router/js-tabs';
import { AppTabs, TAB_ORDER } from '../../shell/AppTabs';

export default function TabsLayout() {
  return (
    <Tabs tabBar={(props) => <AppTabs {...props} />} screenOptions={{ headerShown: false }}>
      {TAB_ORDER.map((name) => (
        <Tabs.Screen key={name} name={name} />
      ))}
    </Tabs>
  );
}
