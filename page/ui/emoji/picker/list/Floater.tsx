/** The title of the section at the top of the lists, drawn over their first row. */
import { observer } from 'mobx-react-lite';
import { useStore } from '../root/StoreProvider';
import { Header } from '../cells/Header';

export const Floater = observer(function Floater() {
  const store = useStore();
  const radius = store.disableSearch ? 4 : 0;
  return (
    <Header
      text={store.floaterText}
      style={{
        position: 'absolute',
        top: store.disableSearch ? 0 : store.searchHeight - 1,
        left: 0,
        width: store.innerListWidth,
        height: store.headerHeight,
        background: store.colors.primaryBg,
        zIndex: 10,
        borderTopLeftRadius: radius,
        borderTopRightRadius: radius,
      }}
    />
  );
});
