import { useState } from 'preact/hooks';
import { Calculator } from '../calculator/Calculator';
import type { TabIndex } from './tabSelection';
import './theme.css';

/**
 * The application: its home screen is the calculator under a tab selection
 * that starts on the first tab and lives as long as the app. The title,
 * locale and theme colour the platform shows are fixed in index.html, so the
 * very first paint already carries them.
 */
export function MyApp() {
  const [index, select] = useState<TabIndex>(0);
  return <Calculator selection={{ index, select }} />;
}
