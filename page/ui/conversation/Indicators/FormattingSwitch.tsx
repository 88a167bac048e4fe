/** The composer's "Aa" button that shows or hides the formatting bar. */
import { HoverTip } from './HoverTip';
import styles from './Indicators.module.css';

export type EditorType = 'classic' | 'balloon' | 'temporary balloon';

export interface FormattingSwitchProps {
  editorType: EditorType;
  toggleEditor: () => void;
}

/**
 * Only 'classic' offers to hide the bar. 'temporary balloon' shares the label of 'balloon' but not
 * its extra class. The component keeps no state, so the label changes only when the parent passes
 * another `editorType`.
 */
export function FormattingSwitch({ editorType, toggleEditor }: FormattingSwitchProps) {
  const label = editorType === 'classic' ? 'Hide formatting' : 'Show formatting';
  return (
    <HoverTip content={label}>
      <button
        type="button"
        className={[styles.formatting, editorType === 'balloon' ? styles.formattingBalloon : ''].join(' ')}
        aria-label={label}
        onClick={toggleEditor}
      >
        Aa
      </button>
    </HoverTip>
  );
}
