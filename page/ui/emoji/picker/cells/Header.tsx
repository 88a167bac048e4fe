/** A section title line, placed by a virtual list or by the floating title. */
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { useStore } from '../root/StoreProvider';
import styles from '../picker.module.css';

export const Header = observer(function Header({ style, text }: { style?: CSSProperties; text: string }) {
  const { padding, colors } = useStore();
  return (
    <div
      className={styles.header}
      style={{ ...style, paddingLeft: padding, paddingRight: padding, color: colors.secondaryText }}
    >
      {text}
    </div>
  );
});
