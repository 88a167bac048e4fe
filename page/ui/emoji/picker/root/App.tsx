/**
 * The picker's root: it applies the host's options to its store, hands the host the store's setters once, and lays
 * out the tabs beside the search bar, the lists and the detail pane.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import type { CSSProperties } from 'react';
import type { PickerOptions, PickerStore } from '../store/createStore';
import { useStore } from './StoreProvider';
import { ResizeDetector } from './ResizeDetector';
import { Tabs } from '../tabs/Tabs';
import { SearchInput } from '../list/SearchInput';
import { Floater } from '../list/Floater';
import { List } from '../list/List';
import { SearchResults } from '../list/SearchResults';
import { Detail } from '../list/Detail';
import styles from '../picker.module.css';

export type PickerSetters = Pick<PickerStore, 'reset' | 'setRecents' | 'setSkin' | 'setTheme' | 'setVendor'>;

export interface AppProps extends PickerOptions {
  register?: (setters: PickerSetters) => void;
  /** Escape in the search field, for a host that closes the picker on it. */
  onEscape?: () => void;
  /** The search the host typed before the picker was there, as typed (the store keeps it trimmed). */
  searchText?: string;
}

const Container = observer(function Container({ children }: { children: React.ReactNode }) {
  const store = useStore();
  const { colors } = store;
  const variables = {
    '--picker-primary-bg': colors.primaryBg,
    '--picker-secondary-bg': colors.secondaryBg,
    '--picker-primary-text': colors.primaryText,
    '--picker-secondary-text': colors.secondaryText,
    '--picker-border': colors.border,
    '--picker-accent': colors.accent,
  } as CSSProperties;
  return (
    <div
      className={`eup-container ${styles.container}`}
      data-vendor={store.vendor}
      data-skin={store.skin}
      style={{ ...variables, borderColor: colors.border, background: colors.primaryBg }}
      // Tabs, items and swatches leave the focus in the search field, so that typing and keys go on there.
      onMouseDown={(event) => {
        if (!(event.target instanceof HTMLInputElement)) event.preventDefault();
      }}
    >
      <div className={styles.row} data-rendered={store.hasRenderedList || undefined}>
        {children}
      </div>
    </div>
  );
});

export function App(props: AppProps) {
  const store = useStore();
  const options = useRef(props);
  options.current = props;
  const { stickers, skin, onEmoji } = props;
  useEffect(() => {
    store.setOptions(options.current);
  }, [store, stickers, skin, onEmoji]);
  useEffect(() => {
    options.current.register?.({
      reset: store.reset,
      setRecents: store.setRecents,
      setSkin: store.setSkin,
      setTheme: store.setTheme,
      setVendor: store.setVendor,
    });
  }, [store]);

  return (
    <>
      <ResizeDetector />
      <Container>
        <div className={styles.sidebar}>
          <Tabs />
        </div>
        <div className={styles.content}>
          <SearchInput onEscape={props.onEscape} startText={props.searchText} />
          <Floater />
          <List />
          <SearchResults />
          <Detail />
        </div>
      </Container>
    </>
  );
}
