/** Widgets built from a module id and parameters, as the shell's regions open them. */
import type { ModuleLoader } from './loader';
import { createWidget, isWidgetClass, type WidgetBase, type WidgetParams } from './widget';

export class NotAWidgetError extends Error {
  constructor(readonly moduleId: string) {
    super(`Module "${moduleId}" does not export a widget class`);
    this.name = 'NotAWidgetError';
  }
}

/** The module's default export, else its export named after the module's last path segment, must be a widget class. */
export async function createWidgetFromModule(
  loader: ModuleLoader,
  moduleId: string,
  params: WidgetParams = {},
): Promise<WidgetBase> {
  const namespace = await loader.load(moduleId);
  const exportName = moduleId.slice(moduleId.lastIndexOf('/') + 1);
  const candidate = Object.hasOwn(namespace, exportName) ? namespace[exportName] : namespace.default;
  if (!isWidgetClass(candidate)) throw new NotAWidgetError(moduleId);
  return createWidget(candidate, params);
}
