/** Label patterns silenced from the start; none in this build. */
const FilteredLoggingStrings: readonly RegExp[] = [];
export default FilteredLoggingStrings;
