/** The Themes tab: the light and the dark theme, the store's current one checked. */
import { Section } from '../components/Card/Card';
import { DescriptiveRadio } from './PreferenceControls';
import styles from './PreferencesPanels.module.css';

/**
 * The values are compared with the store's theme name; a name that is not listed leaves both
 * radios unchecked.
 */
const THEMES = [
  { value: 'light', label: 'Light Theme', description: 'The classic white & green theme' },
  { value: 'dark', label: 'Dark Theme', description: 'A sleek night theme for improved focus' },
] as const;

export interface ThemesPanelProps {
  currentTheme: string;
  /**
   * Carries no theme, which works because there are exactly two and a checked radio reports no
   * change. With "dark" current, choosing Light toggles and clicking Dark does nothing. A third
   * entry would need a callback that takes the chosen value.
   */
  onToggleTheme: () => void;
}

export function ThemesPanel({ currentTheme, onToggleTheme }: ThemesPanelProps) {
  return (
    <div className={styles.panel}>
      <Section noPadding title="Change the appearance of Vantrel on desktop">
        <div role="radiogroup" aria-label="Theme">
          {THEMES.map((theme) => (
            <DescriptiveRadio
              key={theme.value}
              name="theme"
              value={theme.value}
              label={theme.label}
              description={theme.description}
              checked={currentTheme === theme.value}
              onChange={onToggleTheme}
            />
          ))}
        </div>
      </Section>
    </div>
  );
}
