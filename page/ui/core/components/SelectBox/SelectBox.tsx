/** The select control on react-select with the chat interface's sizes and a light or dark palette. */
import Select, { type GroupBase, type Props as SelectProps, type StylesConfig } from 'react-select';

/**
 * Wraps react-select's single-value control and gives it a look in two layers. `baseStyles` turns
 * the chosen palette into style functions, and `mergeStyles` chains the caller's functions after
 * them. Other props pass through to the select, except where the wrapper sets its own.
 */
const PALETTES = {
  light: { background: '#ffffff', text: '#1d1c1d', border: '#bbbbbb', hover: '#f0f0f0', selected: '#e1ecf7' },
  dark: { background: '#222529', text: '#e8e8e8', border: '#565856', hover: '#2f3237', selected: '#1f3a57' },
} as const;

export interface SelectBoxProps<Option> extends SelectProps<Option, false, GroupBase<Option>> {
  minMenuWidth?: number;
  /**
   * Text for the chosen value in the closed control, so it can differ from the option's text in
   * the menu.
   */
  getControlLabel?: (value: Option) => string;
  appTheme?: 'light' | 'dark';
}

function baseStyles<Option>(theme: 'light' | 'dark', minMenuWidth?: number): StylesConfig<Option, false> {
  const palette = PALETTES[theme];
  return {
    control: (base) => ({ ...base, minHeight: 32, background: palette.background, borderColor: palette.border }),
    // A minimum width of 0 counts as none.
    menu: (base) => ({
      ...base,
      margin: 0,
      background: palette.background,
      ...(minMenuWidth ? { minWidth: minMenuWidth } : {}),
    }),
    dropdownIndicator: (base) => ({ ...base, padding: 4 }),
    indicatorSeparator: () => ({ display: 'none' }),
    singleValue: (base) => ({ ...base, color: palette.text }),
    input: (base) => ({ ...base, color: palette.text }),
    // The selected colour wins over the hover colour when an option is both.
    option: (base, state) => ({
      ...base,
      color: palette.text,
      background: state.isSelected ? palette.selected : state.isFocused ? palette.hover : palette.background,
    }),
  };
}

/** Lays the caller's overrides over ours, so theirs come last. */
function mergeStyles<Option>(ours: StylesConfig<Option, false>, theirs?: StylesConfig<Option, false>) {
  if (!theirs) return ours;
  const merged: Record<string, unknown> = { ...ours };
  for (const [key, override] of Object.entries(theirs) as [keyof StylesConfig<Option, false>, unknown][]) {
    const own = ours[key] as ((base: object, state: unknown) => object) | undefined;
    const next = override as (base: object, state: unknown) => object;
    // The caller's function receives our result as its base. If it returns `{ ...base, minHeight:
    // 40 }` for `control`, the height goes from 32 to 40 and our border colour stays; without the
    // spread, our styles for that part are lost.
    merged[key] = own ? (base: object, state: unknown) => next(own(base, state), state) : next;
  }
  return merged as StylesConfig<Option, false>;
}

/**
 * Props are spread first, so the merged styles and the label formatter take precedence. With
 * `getControlLabel` set, a `formatOptionLabel` from the caller is not used: menu entries take
 * `getOptionLabel`, then the option's `label`, then an empty string.
 */
export function SelectBox<Option>({
  options,
  className,
  styles,
  minMenuWidth,
  getControlLabel,
  appTheme = 'light',
  ...props
}: SelectBoxProps<Option>) {
  return (
    <Select<Option, false>
      {...props}
      options={options}
      className={className}
      styles={mergeStyles(baseStyles<Option>(appTheme, minMenuWidth), styles)}
      formatOptionLabel={
        getControlLabel
          ? (option, meta) =>
              meta.context === 'value'
                ? getControlLabel(option)
                : (props.getOptionLabel?.(option) ?? String((option as { label?: unknown }).label ?? ''))
          : props.formatOptionLabel
      }
    />
  );
}
