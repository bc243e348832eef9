import { ScrollViewStyleReset, useServerDocumentContext } from 'expo-router/html';
import type { PropsWithChildren } from 'react';

// The document around every page rendered when the web app is built; it runs in Node only. Each
// route's own title and description come from the route table (shell/routes.ts).
export default function Root({ children }: PropsWithChildren) {
  const { htmlAttributes, bodyAttributes, headNodes, bodyNodes } = useServerDocumentContext();
  return (
    <html {...htmlAttributes} lang="es-AR">
      <head>
        <meta charSet="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no" />
        <meta name="theme-color" content="#FFFFFF" />
        {/* react-native-web's reset: a full-height page whose screens scroll inside themselves. */}
        <ScrollViewStyleReset />
        {headNodes}
      </head>
      <body {...bodyAttributes}>
        <noscript>Para usar Zelto, activá JavaScript en tu navegador.</noscript>
        {children}
        {bodyNodes}
      </body>
    </html>
  );
}
