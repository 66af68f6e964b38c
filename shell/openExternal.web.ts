// Hands a tel: or sms: link to the browser in a new browsing context. Navigating the app's own page
// to such a link (as React Native Web's Linking does for tel:) leaves Chromium waiting on a navigation
// that never ends, and back stops working in the app until the page is reloaded.
export async function openExternal(url: string): Promise<void> {
  window.open(url, '_blank', 'noopener');
}
