import { renderToString } from 'preact-render-to-string';
import { MyApp } from './app/MyApp';

/** The first screen as markup, for the build to write into index.html. */
export function prerender(): string {
  return renderToString(<MyApp />);
}
