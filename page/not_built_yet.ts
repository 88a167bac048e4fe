/**
 * Module ids the page names but whose modules are not built yet. The module table leaves them out, and each loader
 * answers such an id with one logged line: `loadOptional` skips the step, the widget factory refuses the widget, and
 * the plugin manager starts only the plugins the option set switches on. The table's writer fails on an id named
 * nowhere else or one whose module exists, so an entry leaves this list when its module lands.
 */
export const NOT_BUILT_YET: readonly string[] = [
  // Optional modules of the page host and the shell.
  // Widget ids the shell's regions may be asked to build.
  // Plugins of the "corvane" source.
  'corvane/conversation_restorer/plugin',
  'corvane/ostrel_yandle/plugin',
];
