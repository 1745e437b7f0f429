/*
 * Draws a titled separator whose lines take their colour from the theme; the title is also its
 * accessible name.
 */
import { argb } from '../../utils/color';
import { textStyle, theme } from '../../utils/VelmoranThemData';
import styles from './VelmoranDivider.module.css';

// A title between two thin lines in the error colour.
export function VelmoranDivider({ title }: { title: string }) {
  // One element used twice below, so both sides stay identical.
  const line = <span className={styles.line} style={{ background: argb(theme.colorScheme.error) }} />;
  return (
    <div className={styles.divider} role="separator" aria-label={title}>
      {line}
      <span className={styles.title} style={textStyle('titleSmall')}>
        {title}
      </span>
      {line}
    </div>
  );
}
