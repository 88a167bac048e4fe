/** The section header's menu that chooses the section's display density, and in the muted section marks all read. */
import { Dropdown, type DropdownOption } from '../../core/components/Dropdown/Dropdown';
import type { Density } from '../../core/conversations/ConversationManager';
import { localizeText } from '../../core/texts/localizeText';
import type { Bucket } from './ActiveChatItem';
import { openChatsTexts } from './openChatsTexts';
import styles from './ActiveChats.module.css';

/**
 * Looks ids up in the texts of the open-chats list, so the menu below needs only short ids.
 */
const text = (id: string) => localizeText(id, openChatsTexts);

/**
 * The menu lists the densities in this order. The stored word and the shown one can differ: `thin`
 * is drawn as Cozy and `expanded` as Comfortable.
 */
const DENSITIES: readonly [Density, string][] = [
  ['compact', 'display_density_compact'],
  ['thin', 'display_density_thin'],
  ['expanded', 'display_density_expanded'],
  ['classic', 'display_density_classic'],
];

/**
 * An option without a density is a command and not a choice of mode.
 */
interface DensityOption extends DropdownOption {
  density?: Density;
}

export interface DisplayDensityMenuProps {
  mode: Density;
  type: Bucket;
  onModeChange(type: Bucket, density: Density): void;
  markAllRead?: (type: Bucket) => void;
}

export function DisplayDensityMenu({ mode, type, onModeChange, markAllRead }: DisplayDensityMenuProps) {
  const options: DensityOption[] = DENSITIES.map(([density, id]) => ({ text: text(id), density }));
  // The command is added after the densities and keeps its own handler, so a section given no
  // `markAllRead` shows the four densities alone.
  if (markAllRead)
    options.push({
      text: text('read_options_mark_as_read'),
      className: styles.menuSeparated,
      onClick: () => markAllRead(type),
    });
  // The shared click handler passes over options without a density, so marking all read leaves the
  // stored mode alone.
  return (
    <span className={styles.densityMenu} data-density-menu={type}>
      <Dropdown
        options={options}
        label={`${text('select_drop_down_title_display_density')}:`}
        isSelected={(option) => option.density === mode}
        selectedClass={styles.menuSelected}
        onClick={(_event, option) => option.density && onModeChange(type, option.density)}
      >
        <span className={styles.densityTrigger} aria-label={text('select_drop_down_title_display_density')}>
          ⋯
        </span>
      </Dropdown>
    </span>
  );
}
