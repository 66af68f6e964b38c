import { ScrollViewStyleReset } from 'expo-router/html';
import type { ReactNode } from 'react';
import { FIRST_PAINT_CSS, KEPT_SIGN_IN_PROBE } from '../shell/firstPaintMarks';
import { SERVICE_WORKER_REGISTRATION } from '../shell/serviceWorkerRegistration';
import { WEB_FONT_CSS } from '../theme/webFonts';

// The page shell of the web build: its language for browsers and screen readers, and what the page
// does before the app's code has arrived (see shell/firstPaintMarks).
export default function Root({ children }: { children: ReactNode }) {
  return (
    <html lang="en-IN">
      <head>
        <meta charSet="utf-8" />
        <meta httpEquiv="X-UA-Compatible" content="IE=edge" />
        <meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no" />
        <ScrollViewStyleReset />
        {/* biome-ignore lint/security/noDangerouslySetInnerHtml: a fixed text of this build, no outside input */}
        <style dangerouslySetInnerHTML={{ __html: FIRST_PAINT_CSS }} />
        {/* biome-ignore lint/security/noDangerouslySetInnerHtml: a fixed text of this build, no outside input */}
        <style dangerouslySetInnerHTML={{ __html: WEB_FONT_CSS }} />
        {/* biome-ignore lint/security/noDangerouslySetInnerHtml: a fixed text of this build, no outside input */}
        <script dangerouslySetInnerHTML={{ __html: KEPT_SIGN_IN_PROBE }} />
        {process.env.NODE_ENV === 'production' ? (
          // biome-ignore lint/security/noDangerouslySetInnerHtml: a fixed text of this build, no outside input
          <script dangerouslySetInnerHTML={{ __html: SERVICE_WORKER_REGISTRATION }} />
        ) : null}
      </head>
      <body>{children}</body>
    </html>
  );
}
